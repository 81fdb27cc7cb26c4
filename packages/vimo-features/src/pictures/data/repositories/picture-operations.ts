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

  /** Writes the title alone, so a rename during the pipeline puts back none of its other fields. */
  async renamePicture(pictureId: string, title: string): Promise<void> {
    unwrapped(await this.repository.updateField(pictureId, 'title', this.#uid(), title));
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
