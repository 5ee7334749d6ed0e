import { ChangeNotifier } from "../core/ChangeNotifier";

/** The latest accepted phone location fix. */
export class LocationData extends ChangeNotifier {}
