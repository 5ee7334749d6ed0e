import { ChangeNotifier } from "../core/ChangeNotifier";

/** The clock's battery, software versions and the low-battery-tip flag. */
export class ZelvanState extends ChangeNotifier {}
