import { useId, type ReactNode } from 'react';
import { EDateField, ETextField } from '../../ui/kit/EFields';
import {
  FChoiceTiles,
  fDescribedBy,
  FErrorText,
  FFieldShell,
  fLabelId,
  FYesNo,
} from '../../ui/kit/FForm';
import type { FChoiceOptions } from '../../ui/kit/FForm';
import type { TextEditingController } from '../../ui/state/form';
import { BadgeIcon } from '../../ui/kit/serviceIcons';
import type { KeyboardType } from '../../ui/controls/InputTextForm';
import { DocUploadField } from '../DocUploadField';
import type { DraftStore } from '../draftStore';
import type { FamilyDraft } from '../familyDraft';
import type { FamilyFormRequest } from '../familyModels';
import { docKey, type ErrorMap } from '../familyValidation';
import type { WizardTextField } from '../wizard';

export type WizardControllers = Readonly<Record<WizardTextField, TextEditingController>>;

/** What every step gets from the wizard: the shared draft, its errors and the ways to change them. */
export type StepProps = {
  /** The wizard's draft, for the pages a step opens over the wizard. */
  store: DraftStore;
  /** The draft as of this redraw; it changes only through `change`. */
  draft: FamilyDraft;
  errors: ErrorMap;
  controllers: WizardControllers;
  /** Updates the draft with `apply`, and removes the error keys given, in one redraw. */
  change: (apply: (draft: FamilyDraft) => void, ...keys: string[]) => void;
  /** Removes every error key that starts with `prefix`, and redraws. */
  dropErrors: (prefix: string) => void;
  /** Removes the key with a redraw when it is present; otherwise does nothing. */
  clear: (key: string) => void;
};

export function StepTitle({ title, subtitle }: { title: string; subtitle: string }): ReactNode {
  return (
    <header className="fform-step-title">
      <h2 className="fform-step-title__title">{title}</h2>
      <p className="fform-step-title__subtitle">{subtitle}</p>
    </header>
  );
}

/** A group heading with a rule filling the rest of its line. */
export function SubTitle({ text }: { text: string }): ReactNode {
  return (
    <div className="fform-subtitle">
      <h3 className="fform-subtitle__text">{text}</h3>
      <span className="fform-subtitle__rule" aria-hidden="true" />
    </div>
  );
}

export function Pair({ children }: { children: [ReactNode, ReactNode] }): ReactNode {
  return (
    <div className="fform-pair">
      <div className="fform-pair__cell">{children[0]}</div>
      <div className="fform-pair__cell">{children[1]}</div>
    </div>
  );
}

/** What every national-id number field shows: the card icon and twelve digits. */
export const NATIONAL_ID_INPUT = {
  icon: <BadgeIcon />,
  hint: '000000000000',
  digits: 12,
} as const;

export type RequestTextProps = {
  step: StepProps;
  field: WizardTextField;
  errorKey: string;
  label: string;
  icon: ReactNode;
  hint?: string;
  digits?: number;
  maxLength?: number;
  keyboardType?: KeyboardType;
  digitsAsAscii?: boolean;
  action?: 'next' | 'done';
};

/** A text field of the request: its controller keeps the draft's text; a change clears its error. */
export function RequestText({
  step,
  field,
  errorKey,
  label,
  icon,
  hint,
  digits,
  maxLength,
  keyboardType,
  digitsAsAscii,
  action = 'next',
}: RequestTextProps): ReactNode {
  const { errors, controllers, clear } = step;
  return (
    <ETextField
      label={label}
      controller={controllers[field]}
      icon={icon}
      hint={hint}
      error={errors.get(errorKey)}
      digits={digits}
      maxLength={maxLength}
      keyboardType={keyboardType}
      digitsAsAscii={digitsAsAscii}
      textInputAction={action}
      // The controller has written the text into the draft already.
      onChanged={() => clear(errorKey)}
    />
  );
}

type DateKey = 'birthDate' | 'marriageDate' | 'employmentStartDate' | 'deathDate' | 'divorceDate';

export function RequestDate({
  step,
  field,
  errorKey,
  label,
}: {
  step: StepProps;
  field: DateKey & keyof FamilyFormRequest;
  errorKey: string;
  label: string;
}): ReactNode {
  const { draft, errors, change } = step;
  return (
    <EDateField
      label={label}
      value={draft.request[field]}
      error={errors.get(errorKey)}
      onChanged={(date) =>
        change((d) => {
          d.request[field] = date;
        }, errorKey)
      }
    />
  );
}

type ChoiceKey = 'gender' | 'maritalStatus' | 'spouseOccupation';

/**
 * Choice tiles in two columns for a number of the request, red while its error key is present;
 * a stored `unset` code shows no tile chosen.
 */
export function RequestChoice({
  step,
  field,
  errorKey,
  label,
  required,
  options,
  unset,
}: {
  step: StepProps;
  field: ChoiceKey;
  errorKey: string;
  label: string;
  required: boolean;
  options: FChoiceOptions;
  unset?: number;
}): ReactNode {
  const { draft, errors, change } = step;
  const id = useId();
  const stored = draft.request[field];
  const error = errors.get(errorKey);
  return (
    <FFieldShell label={label} required={required} error={error} id={id}>
      <FChoiceTiles
        options={options}
        value={stored === unset ? undefined : stored}
        onChanged={(code) =>
          change((d) => {
            d.request[field] = code;
          }, errorKey)
        }
        columns={2}
        hasError={error !== undefined}
        labelledBy={fLabelId(id)}
        describedBy={fDescribedBy(id, error)}
      />
    </FFieldShell>
  );
}

type YesNoKey = 'isResident' | 'spouseUnableToWork' | 'wantsSpouseAllowance' | 'wantsIncomeMerge';

/**
 * A yes/no question on the request. With an error key, an answer clears it and its message shows
 * under the question, which has no error line of its own.
 */
export function RequestYesNo({
  step,
  field,
  errorKey,
  label,
  note,
}: {
  step: StepProps;
  field: YesNoKey;
  errorKey?: string;
  label: string;
  note?: string;
}): ReactNode {
  const { draft, errors, change } = step;
  const message = errorKey === undefined ? undefined : errors.get(errorKey);
  return (
    <>
      <FYesNo
        label={label}
        note={note}
        value={draft.request[field]}
        onChanged={(value) =>
          change(
            (d) => {
              d.request[field] = value;
            },
            ...(errorKey === undefined ? [] : [errorKey]),
          )
        }
      />
      {message !== undefined && message !== '' && (
        <div className="fform-error-line">
          <FErrorText message={message} />
        </div>
      )}
    </>
  );
}

/** One document field per slot type, in the order given, on the form's own documents. */
export function Docs({ step, types }: { step: StepProps; types: readonly string[] }): ReactNode {
  const { draft, errors, change } = step;
  return (
    <div className="fform-docs">
      {types.map((type) => (
        <DocUploadField
          key={type}
          type={type}
          docs={draft.docs}
          error={errors.get(docKey(type))}
          update={(apply) => change((d) => apply(d.docs), docKey(type))}
        />
      ))}
    </div>
  );
}
