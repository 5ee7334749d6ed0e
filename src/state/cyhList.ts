/**
 * The car-club keys with which the user's position is shared on the travel-together service.
 * Lives for the whole run and is never stored: the home page fills it on connection and empties
 * it on disconnection; the car-club picker replaces it with the user's choice.
 */
export class CyhList {
  private list: readonly string[] = [];

  get items(): readonly string[] {
    return this.list;
  }

  append(keys: readonly string[]): void {
    this.list = [...this.list, ...keys];
  }

  replace(keys: readonly string[]): void {
    this.list = [...keys];
  }
}

export const cyhList_yltx = new CyhList();
