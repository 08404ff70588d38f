import type {
  DocumentPickerPort,
  DocumentPickRequest,
  ImagePickerPort,
  PickedDocument,
  PickedImage,
} from './pickers';

/** Answers picks from a queue the test fills; an empty queue answers as a cancel. */
export class FakeImagePicker implements ImagePickerPort {
  readonly answers: (PickedImage | null)[] = [];
  calls = 0;

  answer(...picks: (PickedImage | null)[]): this {
    this.answers.push(...picks);
    return this;
  }

  async pickImage(): Promise<PickedImage | null> {
    this.calls += 1;
    return this.answers.shift() ?? null;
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
