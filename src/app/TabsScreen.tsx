import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { DashboardWrapper } from '../home/DashboardWrapper';
import { platform } from '../platform/platform';
import { picturePath, profileImageNotifier, readUserRecord, recordText } from '../session/session';
import { MESSAGE_BAR_FLOOR, showDialog } from '../ui/layers/overlay';
import { HouseIcon, PersonIcon } from '../ui/kit/icons';
import { OffstageBox } from '../ui/layers/Offstage';
import { usePrivateScreen } from '../ui/state/usePrivateScreen';
import { createRoute, NavigatorView, useIsOpen, type Navigator } from '../nav/navigation';
import { useRunOnce } from '../ui/state/useRunOnce';
import { whenIdle } from '../ui/helpers/idle';
import { onPushOpened } from './pushInbox';
import { readPushLink } from './pushLinks';
import {
  prefetchServices,
  ProfileTab,
  serviceScreens,
  showCodeMissing,
  showProfileSheet,
} from './services';
import { checkStatus } from './status';
import './tabs.css';

/** Runs `callback` once the coming frame is on screen; answers a cancel. */
function afterFrame(callback: () => void): () => void {
  let timer: number | undefined;
  const frame = requestAnimationFrame(() => {
    timer = window.setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    window.clearTimeout(timer);
  };
}

type TabControls = { popToFirst(): void; navigator: Navigator };

const PERMISSION_LINES = {
  granted: 'User granted permission',
  provisional: 'User granted provisional permission',
  denied: 'User declined or has not accepted permission',
} as const;

function showMyDialog(title: string, text: string): Promise<void> {
  // A notice without a title leaves no empty heading (and its margin) above the text.
  const hasTitle = title.trim() !== '';
  return showDialog<void>(
    (close) => (
      <div className="notice-dialog" dir="rtl">
        {hasTitle && <h2 className="notice-dialog__title">{title}</h2>}
        <div className="notice-dialog__text">{text}</div>
        <div className="notice-dialog__actions">
          <button type="button" className="text-button" onClick={() => close()}>
            اغلاق
          </button>
        </div>
      </div>
    ),
    { label: hasTitle ? title : 'تنبيه', barrierDismissible: false },
  ).then(() => undefined);
}

/** The signed-in root: profile and home, each with its own stack. */
export default function TabsScreen(): ReactNode {
  const [index, setIndex] = useState(1);
  // A tab's stack is built on its first visit and then kept.
  const [visited, setVisited] = useState<readonly boolean[]>([false, true]);
  // Read before the first render, so that the first frame already holds the full grid.
  const [{ displayName, userId }] = useState(() => {
    const record = readUserRecord();
    const name = record?.displayName;
    return {
      displayName:
        name === undefined || name === null ? 'اسم الموظف' : recordText(record, 'displayName'),
      userId: recordText(record, 'userId'),
    };
  });
  const tabs = useRef<(TabControls | undefined)[]>([undefined, undefined]);
  const isOpen = useIsOpen();
  usePrivateScreen(index === 0);

  // A tapped notification opens its page over the home tab; a later tap wins over an earlier one.
  useEffect(() => {
    let live = true;
    let latest = 0;
    const stop = onPushOpened((message) => {
      const tap = (latest += 1);
      setIndex(1);
      // The notification pages' code comes when a notification is opened.
      void import('./pushRoutes').then(
        async ({ pushRoute }) => {
          const route = await pushRoute(readPushLink(message.data));
          if (route && live && tap === latest) void tabs.current[1]?.navigator.push(route);
        },
        () => {
          if (live && tap === latest) showCodeMissing();
        },
      );
    });
    return () => {
      live = false;
      stop();
    };
  }, []);

  useRunOnce(() => {
    const { push, log } = platform();
    // Once the first frame is on screen: nothing here is needed to draw it.
    afterFrame(() => {
      if (!isOpen()) return;
      void push.requestPermission().then((answer) => log.debug(PERMISSION_LINES[answer]));
      profileImageNotifier.set(picturePath(readUserRecord()));
      // Once the full grid is drawn, and soon: a service opened offline needs its code here.
      whenIdle(prefetchServices, 1500);
    });
    void checkStatus(readUserRecord()).then((prompt) => {
      if (!isOpen()) return;
      switch (prompt.kind) {
        case 'required':
        case 'optional':
          // Rarely shown: its code is fetched when the status asks for it.
          void import('./UpdateDialog').then(
            ({ UpdateDialog }) =>
              prompt.kind === 'required'
                ? UpdateDialog.showForceUpdate(
                    prompt.title,
                    prompt.text,
                    prompt.androidUrl,
                    prompt.iosUrl,
                  )
                : UpdateDialog.showOptionalUpdate(
                    prompt.title,
                    prompt.text,
                    prompt.androidUrl,
                    prompt.iosUrl,
                  ),
            // An update the server requires is not skipped without a word.
            () => {
              if (prompt.kind === 'required' && isOpen()) showCodeMissing();
            },
          );
          break;
        case 'notice':
          void showMyDialog(prompt.title, prompt.text);
          break;
        case 'none':
          break;
      }
    });
  });

  const selectPage = (next: number) => {
    if (next === index) tabs.current[next]?.popToFirst();
    setIndex(next);
    setVisited((list) => list.map((seen, i) => seen || i === next));
  };

  const openProfile = useCallback(() => {
    showProfileSheet();
  }, []);

  const items = [
    { label: 'الملف الشخصي', icon: <PersonIcon /> },
    { label: 'الرئيسية', icon: <HouseIcon /> },
  ];

  const home = useMemo(
    () => ({ displayName, userId, onProfile: openProfile }),
    [displayName, userId, openProfile],
  );

  return (
    <HomeContext.Provider value={home}>
      <div className="tabs">
        <div className="tabs__body">
          {/* The tab not shown leaves the document, keeping its pages and their state. */}
          <OffstageBox shown={index === 0} className={tabClass(index === 0)}>
            {visited[0] && (
              <NavigatorView
                active={index === 0}
                initial={createRoute(<ProfileTab />)}
                onReady={(controls) => {
                  tabs.current[0] = controls;
                }}
              />
            )}
          </OffstageBox>
          <OffstageBox shown={index === 1} className={tabClass(index === 1)}>
            <NavigatorView
              active={index === 1}
              initial={createRoute(<HomeTab />)}
              onReady={(controls) => {
                tabs.current[1] = controls;
              }}
            />
          </OffstageBox>
        </div>
        {/* Laid out left to right: the profile item sits on the left. */}
        <nav className="tabs__bar" dir="ltr" aria-label="التبويبات" {...MESSAGE_BAR_FLOOR}>
          <div role="tablist" className="tabs__list">
            {items.map((item, i) => (
              <button
                key={item.label}
                type="button"
                role="tab"
                aria-selected={index === i}
                className={`tabs__item${index === i ? ' is-selected' : ''}`}
                onClick={() => selectPage(i)}
              >
                {item.icon}
                <span>{item.label}</span>
              </button>
            ))}
          </div>
        </nav>
      </div>
    </HomeContext.Provider>
  );
}

const tabClass = (shown: boolean) => (shown ? 'tabs__tab' : 'tabs__tab tabs__tab--off');

type HomeValues = { displayName: string; userId: string; onProfile: () => void };

// The home stack's first page is built once; it follows the name and id through context.
const HomeContext = createContext<HomeValues>({
  displayName: 'اسم الموظف',
  userId: '',
  onProfile: () => {},
});

function HomeTab(): ReactNode {
  const values = useContext(HomeContext);
  return <DashboardWrapper {...values} screens={serviceScreens} />;
}
