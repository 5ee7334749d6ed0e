import { ChangeNotifier } from "../core/ChangeNotifier";

export class Settings extends ChangeNotifier {}
