import { ChangeNotifier } from "../core/ChangeNotifier";

/** The user record and the process-wide current user. */
export class User extends ChangeNotifier {}
