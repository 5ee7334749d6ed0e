import type { RequestOptions } from "../api/DioUtils";
import type { RequestMap } from "../api/encoding";
import type { UserId } from "../api/endpoint";
import { type ApiResponse, isTextOne, textForm } from "../api/reply";
import { ChangeNotifier } from "../core/ChangeNotifier";
import { logE } from "../core/log";
import { type Cancel, every } from "../core/timers";
import {
  type InboxMessage,
  inboxOf,
  intOf,
  ownRecordOf,
  type RankingRow,
  rankingRows,
  textOf,
} from "./raceRows";

export type { InboxMessage, RankingRow } from "./raceRows";

type Reply = Promise<ApiResponse>;

/** Whom an invitation goes to: "0" friends by user id, "1" car clubs by name. */
export type Invitees = { readonly type: "0" | "1"; readonly list: readonly string[] };

/** The race requests of one module. `race` is the race id as text. */
export interface PkEndpoints {
  myData(cid: UserId, o?: RequestOptions): Reply;
  ranking(o?: RequestOptions): Reply;
  raceRanking(cid: UserId, race: string, o?: RequestOptions): Reply;
  dissolved(cid: UserId, race: string, o?: RequestOptions): Reply;
  exit(cid: UserId, race: string, o?: RequestOptions): Reply;
  /** `id` is the invitation message's id. */
  join(cid: UserId, id: string): Reply;
  /** Creates the race from the page's target; absent where the invitation itself creates it. */
  create?(cid: UserId, target: RequestMap): Reply;
  /** `race` is the id `create` answered, none where the invitation creates the race. */
  invite(cid: UserId, race: string | undefined, to: Invitees): Reply;
  inbox(cid: UserId, o?: RequestOptions): Reply;
  deleteMessage(id: string): Reply;
}

/** What differs between the pages that keep a race: endpoints, keys, texts and a few steps. */
export interface PkConfig {
  readonly endpoints: PkEndpoints;
  /** The key the race id travels under, in the race requests and the run's result. */
  readonly raceKey: string;
  /** The key of the ranked value in ranking rows and the own record. */
  readonly valueKey: string;
  /** The inbox message type of this page's invitations. */
  readonly inboxType: string;
  /** Where the new race id is: in `create`'s reply, or in `invite`'s where that creates it. */
  readonly createdIdKey: string;
  /** The race id in the reply of `join`. */
  readonly joinedIdKey: string;
  /** Loading texts of the user's steps; a step without one shows none. */
  readonly loading: { readonly invite?: string; readonly join?: string; readonly remove?: string };
  /** A join counts only with "code" "1", and then takes the invitation's target over. */
  readonly joinTakesTarget: boolean;
  /** Adopting a race one created drops the run in progress (no clock command). */
  readonly createDropsRun: boolean;
  /** Leaving stops a running run on the clock; where it does not, the run goes on outside the race. */
  readonly leaveStopsRun: boolean;
  /** Inviting a ranked user names them in the question, and inviting oneself is refused. */
  readonly namesInvitee: boolean;
  /** Leaving without asking also clears the run-done mark. */
  readonly onlyEndClearsRunDone: boolean;
  /** Whenever the race state is reset the page's run time returns to zero too; off by default. */
  readonly resetClearsTime?: boolean;
  /** The detail lines of an invitation's pop-up; none when the message cannot be opened. */
  invitationLines(msg: InboxMessage): ReadonlyMap<string, string> | undefined;
}

/** The page's target as the creation request's fields after "cid", or why there is none. */
export type RaceTarget = { readonly fields: RequestMap } | { readonly refused: string };

/** What the session asks of the page that runs. */
export interface PkHost {
  raceTarget(): RaceTarget;
  /** Drops a run in progress without a clock command. */
  dropRun(): void;
  /** Stops a run with the clock's stop command; nothing is uploaded. Settles when the clock has answered. */
  stopRun(): Promise<void> | void;
  /** Takes an accepted invitation's target over (and drops a run in progress). */
  adoptTarget(msg: InboxMessage): void;
  /** Returns the shown run time to zero (`resetClearsTime`). */
  clearTime?(): void;
}

export interface PkUi {
  /** A toast that replaces the one on screen. */
  toast(msg: string): void;
  showLoading(text: string, opts: { dismissOnTap: boolean }): void;
  dismissLoading(): void;
  /** A confirmation with "取消" and `yes`: true for `yes`. */
  confirm(question: string, yes: string): Promise<boolean>;
  /** The invitation pop-up: true to join, false to delete, none when closed without a choice. */
  showInvitation(msg: InboxMessage, lines: ReadonlyMap<string, string>): Promise<boolean | undefined>;
  /** The share sheet and its pickers; none when nobody was chosen. */
  pickInvitees(): Promise<Invitees | undefined>;
  ls(text: string): string;
}

export interface PkDeps {
  userId(): UserId;
  host: PkHost;
  ui: PkUi;
}

export type PkState = "none" | "creator" | "member";

/** What the page renders of the race. */
export interface PkSnapshot {
  readonly state: PkState;
  readonly pkId: number;
  readonly isPkCreator: boolean;
  readonly pkRunDone: boolean;
  /** The global ranking outside a race, the race's inside one; every row the server sent. */
  readonly ranking: readonly RankingRow[];
  /** Inside a race: the members who have not run yet. */
  readonly notRun: readonly RankingRow[];
  readonly inbox: readonly InboxMessage[];
  /** From the server, 0 until known. */
  readonly myRankNo: number;
  readonly myRecord: string;
  readonly rankingOpen: boolean;
}

export const REFRESH_MS = 10_000;

type Feed = "mine" | "ranking" | "inbox";

/**
 * A race among invited friends or car clubs: own best and ranking, invitations, creating, joining,
 * leaving and the dissolution poll. Plain state; the page renders `snapshot`.
 */
export class PkSession extends ChangeNotifier {
  private _pkId = 0;
  private _isPkCreator = false;
  private _pkRunDone = false;
  private _ranking: readonly RankingRow[] = [];
  private _notRun: readonly RankingRow[] = [];
  private _inbox: readonly InboxMessage[] = [];
  private _myRankNo = 0;
  private _myRecord = "0";
  private _rankingOpen = true;
  private _snapshot: PkSnapshot | undefined;
  private refreshTimer: Cancel | undefined;
  private disposed = false;
  private confirmingExit = false;
  // Replies of one feed may overtake each other: an older one never overwrites a newer.
  private readonly asked: Record<Feed, number> = { mine: 0, ranking: 0, inbox: 0 };
  private readonly applied: Record<Feed, number> = { mine: 0, ranking: 0, inbox: 0 };

  constructor(
    readonly config: PkConfig,
    private readonly deps: PkDeps,
  ) {
    super();
  }

  get pkId(): number {
    return this._pkId;
  }
  get isPkCreator(): boolean {
    return this._isPkCreator;
  }
  get pkRunDone(): boolean {
    return this._pkRunDone;
  }

  get snapshot(): PkSnapshot {
    this._snapshot ??= {
      state: this._pkId === 0 ? "none" : this._isPkCreator ? "creator" : "member",
      pkId: this._pkId,
      isPkCreator: this._isPkCreator,
      pkRunDone: this._pkRunDone,
      ranking: this._ranking,
      notRun: this._notRun,
      inbox: this._inbox,
      myRankNo: this._myRankNo,
      myRecord: this._myRecord,
      rankingOpen: this._rankingOpen,
    };
    return this._snapshot;
  }

  private rebuild(): void {
    if (this.disposed) return;
    this._snapshot = undefined;
    this.notifyListeners();
  }

  private get cid(): UserId {
    return this.deps.userId();
  }

  private get ui(): PkUi {
    return this.deps.ui;
  }

  private ticket(feed: Feed): () => boolean {
    const n = ++this.asked[feed];
    return () => {
      if (this.disposed || n < this.applied[feed]) return false;
      this.applied[feed] = n;
      return true;
    };
  }

  /** The first load and the 10 s refresh. */
  start(): void {
    if (this.refreshTimer || this.disposed) return;
    this.reload();
    this.refreshTimer = every(REFRESH_MS, () => void this.refresh());
  }

  /** Own best, ranking and invitations anew, not waited for. */
  private reload(): void {
    void this.getData();
    void this.getMsgData();
  }

  /** Own best, ranking, invitations and the race's state, side by side. */
  async refresh(): Promise<void> {
    await Promise.all([this.getData(), this.getMsgData(), this.checkPkStatus()]);
  }

  toggleRanking(): void {
    this._rankingOpen = !this._rankingOpen;
    this.rebuild();
  }

  // ---- own best and ranking ----

  async getData(): Promise<void> {
    const ep = this.config.endpoints;
    const cid = this.cid;
    const bg = { background: true };
    const mine = async () => {
      const fresh = this.ticket("mine");
      const res = await ep.myData(cid, bg);
      const own = ownRecordOf(res.reply.data, this.config.valueKey);
      if (!own || !fresh()) return;
      this._myRankNo = own.no;
      this._myRecord = own.record;
      this.rebuild();
    };
    const race = this._pkId;
    const ranking = async () => {
      const fresh = this.ticket("ranking");
      if (race !== 0) {
        const res = await ep.raceRanking(cid, String(race), bg);
        // Only for the race it was asked for.
        if (this._pkId !== race || !fresh()) return;
        this._ranking = rankingRows(res.reply.ranking, this.config.valueKey);
        this._notRun = rankingRows(res.reply.not_run, this.config.valueKey);
      } else {
        const res = await ep.ranking(bg);
        if (this._pkId !== 0 || !fresh()) return;
        this._ranking = rankingRows(res.reply.data, this.config.valueKey);
        this._notRun = [];
      }
      this.rebuild();
    };
    await Promise.all([quietly(mine()), quietly(ranking())]);
  }

  // ---- inbox ----

  async getMsgData(): Promise<void> {
    const fresh = this.ticket("inbox");
    await quietly(
      (async () => {
        const res = await this.config.endpoints.inbox(this.cid, { background: true });
        if (!fresh()) return;
        this._inbox = inboxOf(res.reply.data, this.config.inboxType);
        this.rebuild();
      })(),
    );
  }

  // ---- dissolution poll ----

  async checkPkStatus(): Promise<void> {
    const race = this._pkId;
    if (race === 0) return;
    let res: ApiResponse;
    try {
      res = await this.config.endpoints.dissolved(this.cid, String(race), { background: true });
    } catch {
      return;
    }
    if (this.disposed || this._pkId !== race || !isTextOne(res.reply.is_pk_dissolve)) return;
    this.resetPkStatus();
    this.reload();
    const stopped = this.deps.host.stopRun();
    this.rebuild();
    // The clock's stop closes the toasts when it is answered: the server's message comes after it.
    await stopped;
    if (!this.disposed) this.ui.toast(textForm(res.reply.msg));
  }

  // ---- creating and inviting ----

  /** The PK button: leave or dissolve inside a race, else choose whom to invite. */
  share(): void {
    if (this.endPK()) return;
    void this.ui.pickInvitees().then((to) => {
      if (to && to.list.length > 0 && !this.disposed) void this.postMsg(to);
    });
  }

  /** The "PK" of a ranking row. */
  rankPk(row: RankingRow): void {
    const named = this.config.namesInvitee;
    if (named && row.cid === textOf(this.cid)) {
      this.ui.toast(this.ui.ls("不能邀请自己"));
      return;
    }
    const question = `${this.ui.ls("发送PK邀请")}${named ? row.name : ""}？`;
    void this.ui.confirm(question, this.ui.ls("发送")).then((yes) => {
      if (yes && !this.disposed) void this.postMsg({ type: "0", list: [row.cid] });
    });
  }

  /** Creates a race (from the page's target where the module needs one) and invites `to`. */
  async postMsg(to: Invitees): Promise<void> {
    const ep = this.config.endpoints;
    const loading = this.config.loading.invite;
    if (loading) this.ui.showLoading(this.ui.ls(loading), { dismissOnTap: true });
    try {
      let race: number | undefined;
      if (ep.create) {
        race = await this.setPkInfo(ep.create);
        if (race === 0) return;
      }
      const res = await ep.invite(this.cid, race === undefined ? undefined : String(race), to);
      if (this.disposed) return;
      // Any answer adopts a race that creation made; an invitation that creates one names it.
      const id = race ?? intOf(res.reply[this.config.createdIdKey]);
      this.ui.toast(textForm(res.reply.msg));
      if (id > 0) this.createPk(id);
    } catch {
      // No reply: nothing adopted.
    } finally {
      if (loading && !this.disposed) this.ui.dismissLoading();
    }
  }

  /** The race's id, 0 when it was not created. */
  private async setPkInfo(create: NonNullable<PkEndpoints["create"]>): Promise<number> {
    const target = this.deps.host.raceTarget();
    if ("refused" in target) {
      this.ui.toast(this.ui.ls(target.refused));
      return 0;
    }
    const res = await create(this.cid, target.fields);
    if (this.disposed) return 0;
    if (isTextOne(res.reply.code)) return Math.max(0, intOf(res.reply[this.config.createdIdKey]));
    this.ui.toast(textForm(res.reply.msg));
    return 0;
  }

  private createPk(id: number): void {
    this.resetPkStatus();
    if (this.config.createDropsRun) this.deps.host.dropRun();
    this._pkId = id;
    this._isPkCreator = true;
    this.reload();
    this.rebuild();
  }

  // ---- invitations ----

  /** A tap on an invitation: join it, or delete it (also when the pop-up closes without a choice). */
  async clickText(msg: InboxMessage): Promise<void> {
    const lines = this.config.invitationLines(msg);
    if (!lines) return;
    const answer = await this.ui.showInvitation(msg, lines);
    if (this.disposed) return;
    if (answer === true) await this.joinPk(msg);
    else await this.delMsgData(textOf(msg.id) ?? "");
  }

  async joinPk(msg: InboxMessage): Promise<void> {
    if (textForm(msg.type_id) === String(this._pkId)) return;
    const ep = this.config.endpoints;
    const previous = this._pkId;
    if (previous !== 0) {
      // Left first, so the server never holds the user in two races.
      await quietly(ep.exit(this.cid, String(previous)));
      if (this.disposed) return;
    }
    this.resetPkStatus();
    const loading = this.config.loading.join;
    if (loading) this.ui.showLoading(this.ui.ls(loading), { dismissOnTap: false });
    try {
      const res = await ep.join(this.cid, textOf(msg.id) ?? "");
      if (this.disposed) return;
      const id = intOf(res.reply[this.config.joinedIdKey]);
      const accepted = id > 0 && (!this.config.joinTakesTarget || isTextOne(res.reply.code));
      if (accepted) {
        if (this.config.joinTakesTarget) this.deps.host.adoptTarget(msg);
        this._pkId = id;
        this._isPkCreator = false;
        this.reload();
        this.rebuild();
      }
      this.ui.toast(textForm(res.reply.msg));
    } catch {
      // No reply: in no race.
    } finally {
      if (loading && !this.disposed) this.ui.dismissLoading();
    }
  }

  async delMsgData(id: string): Promise<void> {
    const yes = await this.ui.confirm(this.ui.ls("确认删除消息?"), this.ui.ls("确定"));
    if (!yes || this.disposed) return;
    const loading = this.config.loading.remove;
    if (loading) this.ui.showLoading(this.ui.ls(loading), { dismissOnTap: false });
    try {
      const res = await this.config.endpoints.deleteMessage(id);
      if (this.disposed) return;
      if (loading) this.ui.dismissLoading();
      void this.getMsgData();
      this.ui.toast(textForm(res.reply.msg));
    } catch {
      if (loading && !this.disposed) this.ui.dismissLoading();
    }
  }

  // ---- leaving ----

  /** Inside a race: asks to leave (the creator's leaving dissolves it) and answers true. */
  endPK(): boolean {
    if (this._pkId === 0) return false;
    if (this.confirmingExit) return true;
    this.confirmingExit = true;
    void this.ui.confirm(this.ui.ls("确认退出PK?"), this.ui.ls("确定")).then((yes) => {
      this.confirmingExit = false;
      if (yes && !this.disposed) void this.requestPkExit();
    });
    return true;
  }

  async requestPkExit(): Promise<void> {
    const race = this._pkId;
    if (race === 0) return;
    let res: ApiResponse;
    try {
      res = await this.config.endpoints.exit(this.cid, String(race));
    } catch {
      return;
    }
    if (this.disposed) return;
    if (this._pkId === race) {
      this.resetPkStatus();
      this.reload();
      const stopped = this.config.leaveStopsRun ? this.deps.host.stopRun() : undefined;
      this.rebuild();
      await stopped;
      if (this.disposed) return;
    }
    this.ui.toast(textForm(res.reply.msg));
  }

  /** Leaves without asking (the clock went); the race id stays for the page's last moments. */
  onlyEndPK(): boolean {
    if (this.config.onlyEndClearsRunDone && this._pkRunDone) {
      this._pkRunDone = false;
      this.rebuild();
    }
    if (this._pkId === 0) return false;
    void quietly(this.config.endpoints.exit(this.cid, String(this._pkId), { background: true }));
    return true;
  }

  resetPkStatus(): void {
    this._isPkCreator = false;
    this._pkId = 0;
    this._pkRunDone = false;
    if (this.config.resetClearsTime) this.deps.host.clearTime?.();
    this.rebuild();
  }

  // ---- the run ----

  /**
   * This user's run of the race is being uploaded: the start button goes. The answer undoes the mark
   * when the upload did not count, unless the race has changed meanwhile.
   */
  markRunDone(): () => void {
    const race = this._pkId;
    this._pkRunDone = true;
    this.rebuild();
    return () => {
      if (this._pkId !== race || !this._pkRunDone) return;
      this._pkRunDone = false;
      this.rebuild();
    };
  }

  dispose(): void {
    this.refreshTimer?.();
    this.refreshTimer = undefined;
    this.disposed = true;
  }
}

/** Waits for a request whose failure changes nothing. */
async function quietly(p: Promise<unknown>): Promise<void> {
  try {
    await p;
  } catch (e) {
    logE(`race request: ${e instanceof Error ? e.message : String(e)}`);
  }
}
