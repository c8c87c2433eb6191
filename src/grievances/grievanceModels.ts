// Grievances as the app holds them. Peers name several members in more than one way, so every
// reader takes the first present spelling and turns unreadable values into absent ones.
import type { ApiResponse } from '../api/ApiResponse';
import {
  asList,
  asObject,
  firstPresent,
  formatDate,
  readDate,
  readDay,
  readInt,
  readText,
  type JsonObject,
} from '../api/json';

export type GrievanceAttachment = {
  readonly id: number;
  readonly displayName: string | undefined;
  readonly isPdf: boolean;
};

export type Grievance = {
  readonly id: number;
  readonly incidentDate: Date | undefined;
  readonly submissionDate: Date | undefined;
  readonly grievanceSubject: string;
  readonly grievanceDetails: string;
  readonly damages: string;
  /** 1 under consideration, 2 accepted, 3 rejected, 4 partly accepted; others are shown by number. */
  readonly status: number | undefined;
  readonly committeeDecision: string | undefined;
  readonly decisionDate: Date | undefined;
  readonly canEdit: boolean;
  readonly attachments: readonly GrievanceAttachment[];
};

/** The employee block of a list reply; every value is absent when empty. */
export type GrievanceEmployee = {
  readonly fullName: string | undefined;
  readonly jobTitle: string | undefined;
  readonly deptName: string | undefined;
  readonly degree: string | undefined;
  readonly step: string | undefined;
  readonly startDate: Date | undefined;
};

/** What the employee edits and sends; `attachmentIds` holds only uploads made in the form. */
export type GrievanceRequest = {
  incidentDate: Date | undefined;
  subject: string | undefined;
  details: string | undefined;
  damages: string | undefined;
  attachmentIds: readonly number[];
};

export const GRIEVANCE_STATUS_LABELS: Readonly<Record<number, string>> = {
  1: 'قيد النظر',
  2: 'مقبول',
  3: 'مرفوض',
  4: 'مقبول جزئياً',
};

function text(object: JsonObject, ...names: string[]): string {
  return readText(firstPresent(object, ...names)) ?? '';
}

function attachmentFromJson(object: JsonObject): GrievanceAttachment | undefined {
  const id = readInt(firstPresent(object, 'id', 'attachment_id'));
  if (id === undefined) return undefined;
  return Object.freeze({
    id,
    displayName: readText(firstPresent(object, 'display_name', 'name')),
    isPdf: readText(firstPresent(object, 'extension'))?.toLowerCase() === 'pdf',
  });
}

/** Only true, 1 and "1" allow editing: this peer's "true" and "yes" do not. */
function canEditOf(object: JsonObject, status: number | undefined): boolean {
  const flag = firstPresent(object, 'can_edit', 'can_modify');
  if (flag === undefined) return status === 1;
  return flag === true || flag === 1 || flag === '1';
}

function attachmentsOf(value: unknown): GrievanceAttachment[] {
  return (asList(value) ?? []).flatMap((item) => {
    const object = asObject(item);
    const attachment = object && attachmentFromJson(object);
    return attachment ? [attachment] : [];
  });
}

function grievanceFromJson(object: JsonObject): Grievance | undefined {
  const id = readInt(firstPresent(object, 'id', 'grievance_id'));
  if (id === undefined) return undefined;
  const status = readInt(firstPresent(object, 'committee_status', 'status'));
  return Object.freeze({
    id,
    incidentDate: readDay(firstPresent(object, 'incident_date')),
    submissionDate: readDate(firstPresent(object, 'submission_date', 'created_at')),
    grievanceSubject: text(object, 'grievance_subject'),
    grievanceDetails: text(object, 'grievance_details'),
    damages: text(object, 'damages'),
    status,
    committeeDecision: readText(firstPresent(object, 'committee_decision')),
    decisionDate: readDate(firstPresent(object, 'decision_date')),
    canEdit: canEditOf(object, status),
    attachments: Object.freeze(attachmentsOf(firstPresent(object, 'attachments'))),
  });
}

function statusLabel(status: number | undefined): string {
  if (status === undefined) return '';
  return GRIEVANCE_STATUS_LABELS[status] ?? `الحالة ${status}`;
}

export const Grievance = {
  fromJson: grievanceFromJson,
  /** A decision text or a decision date has been recorded. */
  isDecided: (grievance: Grievance): boolean =>
    (grievance.committeeDecision ?? '') !== '' || grievance.decisionDate !== undefined,
  statusLabel: (grievance: Grievance): string => statusLabel(grievance.status),
  statusLabelOf: statusLabel,
} as const;

export const GrievanceAttachment = { fromJson: attachmentFromJson } as const;

function nonEmpty(object: JsonObject, name: string): string | undefined {
  const value = readText(firstPresent(object, name));
  return value === '' ? undefined : value;
}

function employeeFromJson(object: JsonObject): GrievanceEmployee {
  return Object.freeze({
    fullName: nonEmpty(object, 'full_name'),
    jobTitle: nonEmpty(object, 'job_title'),
    deptName: nonEmpty(object, 'dept_name'),
    degree: nonEmpty(object, 'degree'),
    step: nonEmpty(object, 'step'),
    startDate: readDay(firstPresent(object, 'start_date')),
  });
}

export const GrievanceEmployee = {
  fromJson: employeeFromJson,
  /** The `employee` member of the whole reply (not of `data`), when it is an object. */
  of(response: ApiResponse): GrievanceEmployee | undefined {
    const object = asObject(firstPresent(response.raw, 'employee'));
    return object && employeeFromJson(object);
  },
} as const;

export const GrievanceRequest = {
  empty: (): GrievanceRequest => ({
    incidentDate: undefined,
    subject: undefined,
    details: undefined,
    damages: undefined,
    attachmentIds: [],
  }),
  /** The stored grievance's data; its attachments are already on the server and are not re-sent. */
  from: (grievance: Grievance): GrievanceRequest => ({
    incidentDate: grievance.incidentDate,
    subject: grievance.grievanceSubject,
    details: grievance.grievanceDetails,
    damages: grievance.damages,
    attachmentIds: [],
  }),
  toJson(request: GrievanceRequest): JsonObject {
    const json: Record<string, unknown> = {
      incident_date: request.incidentDate ? formatDate(request.incidentDate) : null,
      grievance_subject: request.subject ?? null,
      grievance_details: request.details ?? null,
      damages: request.damages ?? null,
    };
    if (request.attachmentIds.length > 0) json['attachment_ids'] = [...request.attachmentIds];
    return json;
  },
} as const;
