import { useEffect, useState } from 'react';
import { platform } from '../../platform/platform';

/** The address of a local file for an <img>, or undefined while it loads or when the file is gone. */
export function useFileUrl(path: string | undefined): string | undefined {
  const [loaded, setLoaded] = useState<{ path: string; url: string | undefined }>();
  useEffect(() => {
    if (path === undefined) return undefined;
    let live = true;
    void platform()
      .files.url(path)
      .then(
        (url) => live && setLoaded({ path, url }),
        () => live && setLoaded({ path, url: undefined }),
      );
    return () => {
      live = false;
    };
  }, [path]);
  // A reply for an earlier path is not this file's.
  return loaded !== undefined && loaded.path === path ? loaded.url : undefined;
}
