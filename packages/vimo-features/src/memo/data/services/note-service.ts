/** The older layout's note writer; nothing writes notes there any more. */
export class NoteService {
  add(_note: Readonly<Record<string, unknown>>): Promise<string> {
    return Promise.resolve('');
  }
}
