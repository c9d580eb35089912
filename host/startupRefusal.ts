// The start-up stops on what it found in the books' place, which it left as it is: the error's
// text is the whole of what the user's box says.
export class BooksRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BooksRefusedError';
  }
}
