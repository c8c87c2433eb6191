import { useEffect, useState, type ReactNode } from 'react';
import { fetchPage, guardedPage } from './webPage';
import { SheetHeader, showProfileSheet } from './sheet';

type Props = { link: string; pageTitle: string; onBack: () => void };

type Frame = { kind: 'loading' } | { kind: 'document'; html: string } | { kind: 'address' };

/**
 * The page runs in a sandbox with scripts but without the app's origin: it cannot reach the
 * app's storage or navigate the app. Fetched first, it carries the same-link guard; when it
 * cannot be fetched the frame loads the address itself and shows what the browser shows.
 */
function WebServicesSheet({ link, pageTitle, onBack }: Props): ReactNode {
  const [url] = useState(link);
  const [frame, setFrame] = useState<Frame>({ kind: 'loading' });

  useEffect(() => {
    let open = true;
    void fetchPage(url).then((html) => {
      if (!open) return;
      setFrame(html === undefined ? { kind: 'address' } : { kind: 'document', html });
    });
    return () => {
      open = false;
    };
  }, [url]);

  return (
    <>
      <SheetHeader title={pageTitle} onBack={onBack} />
      <div className="web-services__view">
        {frame.kind !== 'loading' && (
          <iframe
            className="web-services__frame"
            title={pageTitle}
            sandbox="allow-scripts"
            referrerPolicy="no-referrer"
            {...(frame.kind === 'document'
              ? { srcDoc: guardedPage(frame.html, url) }
              : { src: url })}
          />
        )}
      </div>
    </>
  );
}

export const WebServices = {
  /** Presents one information page; settles when its sheet has closed. */
  show(link: string, title: string): Promise<void> {
    return showProfileSheet(
      (close) => <WebServicesSheet link={link} pageTitle={title} onBack={close} />,
      { from: 'left', label: title, className: 'web-services' },
    );
  },
};
