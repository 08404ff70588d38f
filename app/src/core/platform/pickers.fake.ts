import type {
  DocumentPickerPort,
  DocumentPickRequest,
  ImagePickerPort,
  PickedDocument,
  PickedImage,
} from './pickers';

/**
 * Answers picks from queues the test fills, one for single pictures and one for trips that pick
 * several; an empty queue answers as a cancel.
 */
export class FakeImagePicker implements ImagePickerPort {
  readonly answers: (PickedImage | null)[] = [];
  readonly tripAnswers: (PickedImage[] | null)[] = [];
  calls = 0;
  trips = 0;

  answer(...picks: (PickedImage | null)[]): this {
    this.answers.push(...picks);
    return this;
  }

  /** Each argument is what one trip picks: the pictures in their order, or null for a cancel. */
  answerTrips(...trips: (PickedImage[] | null)[]): this {
    this.tripAnswers.push(...trips);
    return this;
  }

  async pickImage(): Promise<PickedImage | null> {
    this.calls += 1;
    return this.answers.shift() ?? null;
  }

  async pickImages(): Promise<PickedImage[] | null> {
    this.trips += 1;
    const trip = this.tripAnswers.shift();
    return trip ? [...trip] : null;
  }
}

/** Answers picks from a queue the test fills and records each request. */
export class FakeDocumentPicker implements DocumentPickerPort {
  readonly answers: (PickedDocument[] | null)[] = [];
  readonly requests: DocumentPickRequest[] = [];

  answer(...picks: (PickedDocument[] | null)[]): this {
    this.answers.push(...picks);
    return this;
  }

  async pickDocument(request: DocumentPickRequest): Promise<PickedDocument[] | null> {
    this.requests.push({ extensions: [...request.extensions] });
    return this.answers.shift() ?? null;
  }
}
