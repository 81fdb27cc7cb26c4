import type { PictureItem } from '@vimo/domain/models/picture/picture-item.ts';
import type { Result } from '@vimo/core/errors/result.ts';
import type { PictureRepository } from './picture-repository.ts';

function unwrapped<T>(result: Result<T>): T {
  if (!result.ok) throw result.failure;
  return result.value;
}

/** The repository bound to the user signed in when it was made; a failed operation throws its `Failure`. */
export class PictureOperations {
  constructor(
    private readonly repository: PictureRepository,
    private readonly userId: string | null,
  ) {}

  #uid(): string {
    if (this.userId === null) throw new Error('User not authenticated');
    return this.userId;
  }

  async createPicture(item: PictureItem): Promise<void> {
    unwrapped(await this.repository.createPicture(item, this.#uid()));
  }

  async updatePicture(item: PictureItem): Promise<void> {
    unwrapped(await this.repository.updatePicture(item, this.#uid()));
  }

  /**
   * Writes the title alone, so a rename during the pipeline puts back none of its other fields. A
   * finished summary's title names the picture before its own title does, so it takes the new name
   * too (the pipeline writes no more summaries by then).
   */
  async renamePicture(picture: PictureItem, title: string): Promise<void> {
    const uid = this.#uid();
    unwrapped(await this.repository.updateField(picture.id, 'title', uid, title));
    const summary = picture.summary;
    if (typeof summary?.['finalTitle'] === 'string' && summary['finalTitle'] !== '')
      unwrapped(await this.repository.updateField(picture.id, 'summarization', uid, { ...summary, finalTitle: title }));
  }

  async toggleFavorite(pictureId: string, isFavorite: boolean): Promise<void> {
    unwrapped(await this.repository.toggleFavorite(pictureId, isFavorite, this.#uid()));
  }

  /** Does nothing when the picture cannot be read. */
  async deletePictureWithStorage(pictureId: string): Promise<void> {
    const uid = this.#uid();
    const picture = await this.repository.getPicture(pictureId, uid);
    if (!picture.ok) return;
    unwrapped(await this.repository.deletePictureWithStorage(picture.value, uid));
  }

  async deleteAllPictures(): Promise<void> {
    unwrapped(await this.repository.deleteAllPictures(this.#uid()));
  }
}
