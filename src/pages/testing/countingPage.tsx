import { useEffect } from 'react';

import { TitleBar } from '@/ui/TitleBar';

/** How often each stand-in tab page has mounted. */
export const mounts = new Map<string, number>();

/** A module standing in for a tab page: a bar titled "<name> page"; counts its mounts. */
export function countingPage(name: string) {
  function Page() {
    useEffect(() => {
      mounts.set(name, (mounts.get(name) ?? 0) + 1);
    }, []);
    return <TitleBar title={`${name} page`} />;
  }
  return { [name]: Page };
}
