/** Where a tapped notification leads; anything unreadable leads to the home tab. */
export type PushLink =
  | { readonly page: 'salary' }
  | { readonly page: 'family' }
  | { readonly page: 'inquiry'; readonly id: number }
  | { readonly page: 'grievance'; readonly id: number }
  | { readonly page: 'home' };

const HOME: PushLink = { page: 'home' };

// Record ids are positive whole numbers; the data map carries them as text.
function readId(text: string | undefined): number | undefined {
  const trimmed = text?.trim() ?? '';
  if (!/^\d{1,15}$/.test(trimmed)) return undefined;
  const id = Number(trimmed);
  return id > 0 ? id : undefined;
}

export function readPushLink(data: Readonly<Record<string, string>>): PushLink {
  switch (data.page) {
    case 'salary':
    case 'family':
      return { page: data.page };
    case 'inquiry': {
      const id = readId(data.inquiry_id);
      return id === undefined ? HOME : { page: 'inquiry', id };
    }
    case 'grievance': {
      const id = readId(data.grievance_id);
      return id === undefined ? HOME : { page: 'grievance', id };
    }
    default:
      return HOME;
  }
}
