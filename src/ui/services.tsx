import { createContext, type ReactNode, useContext } from "react";
import type { DioUtils } from "../api/DioUtils";
import type { ChatUtils } from "../chat/ChatUtils";
import type { ZelvanController } from "../clock/ZelvanController";
import type { LocationService } from "../location/LocationService";
import type { Platform } from "../platform";
import type { AccountService } from "../service/Customer";
import type { DriveService } from "../service/DriveService";
import type { OnlineReport } from "../service/onlineReport";
import { type AppState, AppStateContext } from "./appState";

/** The IM client's start, as pages reach it. */
export type ChatEntry = Pick<typeof ChatUtils, "init">;

/**
 * Everything a page or dialog may use, built once by the composition root over the installed
 * platform: the seven shared state objects (`bluetoothManager` is the BLE link), the clock
 * controller, location, the drive work, account, online report, chat entry and the API client.
 */
export interface AppServices extends AppState {
  readonly platform: Platform;
  readonly clock: ZelvanController;
  readonly location: LocationService;
  /** The work that runs whatever page is on top (online report, club sharing, location with the clock). */
  readonly drive: DriveService;
  readonly account: AccountService;
  readonly onlineReport: OnlineReport;
  readonly chat: ChatEntry;
  readonly api: DioUtils;
}

const ServicesContext = createContext<AppServices | null>(null);

/** Provides the services and, to code that asks only for the shared objects, those seven. */
export function ServicesProvider({ services, children }: { services: AppServices; children?: ReactNode }) {
  return (
    <ServicesContext.Provider value={services}>
      <AppStateContext.Provider value={services}>{children}</AppStateContext.Provider>
    </ServicesContext.Provider>
  );
}

/** The app's services; pages and dialogs take everything they use from here or from arguments. */
export function useServices(): AppServices {
  const s = useContext(ServicesContext);
  if (!s) throw new Error("ServicesProvider missing");
  return s;
}
