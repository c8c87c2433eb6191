// The sign-in screens' artwork, drawn in the page: a picture would be a document of its own for the
// browser to build before the first screen is complete.
import { useId, type ReactNode } from 'react';

/** Which artwork a sign-in screen shows across its top. */
export type AuthArtKind = 'company' | 'signIn';

function CompanyArt({ gradient }: { gradient: string }): ReactNode {
  return (
    <svg
      className="auth-art"
      viewBox="0 0 390 300"
      style={{ aspectRatio: '390 / 300' }}
      aria-hidden="true"
      focusable="false"
    >
      <defs>
        <linearGradient id={gradient} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#01AB55" />
          <stop offset="1" stopColor="#008544" />
        </linearGradient>
      </defs>
      <path d="M0 0h390v236c-52 30-118 38-190 16S62 226 0 250z" fill="#DDF6E8" />
      <path d="M0 0h390v214c-56 34-124 36-192 14S58 200 0 226z" fill={`url(#${gradient})`} />
      <g fill="#FFFFFF">
        <circle cx="344" cy="34" r="74" opacity=".08" />
        <circle cx="30" cy="176" r="46" opacity=".07" />
        <circle cx="300" cy="170" r="6" opacity=".35" />
        <circle cx="84" cy="58" r="4" opacity=".35" />
        <circle cx="328" cy="120" r="3" opacity=".4" />
      </g>
      <g transform="translate(135 48)">
        <rect x="0" y="0" width="120" height="120" rx="32" fill="#FFFFFF" opacity=".16" />
        <rect x="10" y="10" width="100" height="100" rx="26" fill="#FFFFFF" />
        <g fill="#9FE3BE">
          <circle cx="38" cy="50" r="8.5" />
          <path d="M22 84c0-11 7.2-18.3 16-18.3S54 73 54 84z" />
          <circle cx="82" cy="50" r="8.5" />
          <path d="M66 84c0-11 7.2-18.3 16-18.3S98 73 98 84z" />
        </g>
        <g fill="#01AB55" stroke="#FFFFFF" strokeWidth="3.5" paintOrder="stroke">
          <circle cx="60" cy="42" r="11" />
          <path d="M39 89c0-14.5 9.4-24.2 21-24.2S81 74.5 81 89z" />
        </g>
      </g>
    </svg>
  );
}

function SignInArt({ gradient }: { gradient: string }): ReactNode {
  return (
    <svg
      className="auth-art"
      viewBox="0 0 390 260"
      style={{ aspectRatio: '390 / 260' }}
      aria-hidden="true"
      focusable="false"
    >
      <defs>
        <linearGradient id={gradient} x1="0" y1="0" x2="1" y2="0.6">
          <stop offset="0" stopColor="#008F47" />
          <stop offset="1" stopColor="#01AB55" />
        </linearGradient>
      </defs>
      <path d="M0 0h390v196c-70 44-150 48-228 20C104 195 48 196 0 214z" fill="#E6F8EE" />
      <path
        d="M0 0h390v176c-66 40-146 42-222 16C108 172 50 172 0 192z"
        fill={`url(#${gradient})`}
      />
      <g fill="none" stroke="#FFFFFF" strokeOpacity=".12" strokeWidth="18">
        <circle cx="356" cy="26" r="62" />
        <circle cx="22" cy="150" r="34" />
      </g>
      <g transform="translate(151 36)">
        <rect x="0" y="0" width="88" height="88" rx="24" fill="#FFFFFF" />
        <g fill="#9FE3BE">
          <circle cx="26" cy="36" r="6.5" />
          <path d="M13.5 62c0-8.6 5.6-14.2 12.5-14.2S38.5 53.4 38.5 62z" />
          <circle cx="62" cy="36" r="6.5" />
          <path d="M49.5 62c0-8.6 5.6-14.2 12.5-14.2S74.5 53.4 74.5 62z" />
        </g>
        <g fill="#01AB55" stroke="#FFFFFF" strokeWidth="3" paintOrder="stroke">
          <circle cx="44" cy="30" r="8.5" />
          <path d="M27.5 66c0-11.3 7.4-18.8 16.5-18.8S60.5 54.7 60.5 66z" />
        </g>
      </g>
      <g fill="#FFFFFF">
        <circle cx="70" cy="54" r="3.5" opacity=".45" />
        <circle cx="316" cy="128" r="5" opacity=".35" />
        <circle cx="284" cy="40" r="2.5" opacity=".5" />
      </g>
    </svg>
  );
}

/** The artwork across a sign-in screen's full width. */
export function AuthArt({ kind }: { kind: AuthArtKind }): ReactNode {
  // Two sign-in pages are in the document while one slides over the other: each needs its own id
  // (only letters, digits, "_" and "-", which any reference to it reads as they are).
  const gradient = `auth-art-${useId().replace(/[^\w-]/g, '')}`;
  return kind === 'company' ? (
    <CompanyArt gradient={gradient} />
  ) : (
    <SignInArt gradient={gradient} />
  );
}
