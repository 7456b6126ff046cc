// Objects with many keys, made fast. The engine sizes the objects a constructor makes by counting
// the assignments to `this` the constructor is written with (run or not), and after the first
// few objects trims that size to the most keys any of them has taken on. Keys beyond that size
// go to a separate store that grows three keys at a time: a row of forty keys regrew it a dozen
// times, which was a good part of the time of reading and converting a large reply. Each
// constructor made here is a function of its own, so each is trimmed by its own objects.

/**
 * A constructor of plain objects (prototype Object.prototype) with room for eighty keys in the
 * object itself until its first objects have shown how many they take.
 */
export function roomyConstructor<T extends object>(): new () => T {
  // eighty assignments, and the largest record has 72 fields
  const Roomy = function (this: { room: null }, never?: true) {
    if (never === true) {
      this.room = this.room = this.room = this.room = this.room = this.room = this.room = this.room =
        this.room = this.room = this.room = this.room = this.room = this.room = this.room = this.room =
          this.room = this.room = this.room = this.room = this.room = this.room = this.room = this.room =
            this.room = this.room = this.room = this.room = this.room = this.room = this.room = this.room =
              this.room = this.room = this.room = this.room = this.room = this.room = this.room = this.room =
                this.room = this.room = this.room = this.room = this.room = this.room = this.room = this.room =
                  this.room = this.room = this.room = this.room = this.room = this.room = this.room = this.room =
                    this.room = this.room = this.room = this.room = this.room = this.room = this.room = this.room =
                      this.room = this.room = this.room = this.room = this.room = this.room = this.room = this.room =
                        this.room = this.room = this.room = this.room = this.room = this.room = this.room = this.room =
                          null;
    }
  } as unknown as new () => T;
  Roomy.prototype = Object.prototype;
  return Roomy;
}
