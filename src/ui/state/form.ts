import { observable, type Observable } from '../../session/observable';

/** Holds the text of one input, outside the component, like a screen controller needs. */
export class TextEditingController {
  readonly value: Observable<string>;

  constructor(initial = '') {
    this.value = observable(initial);
  }

  /** Written through `value`, which tells the listeners. */
  get text(): string {
    return this.value.get();
  }
}

/** An answer of a validator: undefined is acceptable, "" is invalid without words. */
export type Validator = (text: string) => string | undefined;

type Field = {
  validate(): string | undefined;
  show(error: string | undefined): void;
};

/** Groups the fields of one form: validate() checks every field and shows its error. */
export class FormKey {
  private readonly fields = new Set<Field>();

  register(field: Field): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Runs every field's validator, shows the answers, and tells whether all were acceptable. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) {
      const error = field.validate();
      field.show(error);
      if (error !== undefined) valid = false;
    }
    return valid;
  }
}
