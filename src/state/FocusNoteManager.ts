import { ChangeNotifier } from "../core/ChangeNotifier";

export class FocusNoteManager extends ChangeNotifier {}
