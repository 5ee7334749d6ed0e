import { ChangeNotifier } from "../core/ChangeNotifier";

export class LocaleModel extends ChangeNotifier {}
