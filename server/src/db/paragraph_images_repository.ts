/*
 * Stores the images of paragraphs in batches and reads them back for a whole episode, reaching the
 * episode through the paragraphs table because an image row holds only its paragraph's id.
 */
import type { Database } from './database.ts';

export interface NewParagraphImage {
  paragraph_id: number;
  position: number;
  file: string;
  width: number;
  height: number;
}

export interface EpisodeImage {
  paragraph_id: number;
  position: number;
  file: string;
  width: number;
  height: number;
}

const CHUNK = 200;

export class ParagraphImagesRepository {
  constructor(private readonly db: Database) {}

  async insertMany(images: NewParagraphImage[]): Promise<void> {
    // An empty list sends no statement. Each batch is a statement of its own, so a later failure
    // leaves earlier batches stored unless the caller runs this in a transaction.
    for (let i = 0; i < images.length; i += CHUNK) {
      await this.db
        .insertInto('paragraph_images')
        .values(images.slice(i, i + CHUNK))
        .execute();
    }
  }

  /** Images of one episode, by paragraph and then in the order they were sent. */
  listByEpisode(episodeId: number): Promise<EpisodeImage[]> {
    return this.db
      .selectFrom('paragraph_images')
      .innerJoin('paragraphs', 'paragraphs.id', 'paragraph_images.paragraph_id')
      .select([
        'paragraph_images.paragraph_id',
        'paragraph_images.position',
        'paragraph_images.file',
        'paragraph_images.width',
        'paragraph_images.height',
      ])
      .where('paragraphs.episode_id', '=', episodeId)
      .orderBy('paragraphs.position')
      .orderBy('paragraph_images.position')
      .execute();
  }
}
