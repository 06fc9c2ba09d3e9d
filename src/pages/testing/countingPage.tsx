import { type ComponentType, useEffect } from 'react';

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

/** What the stand-in of `contentPage` draws: set by a test before it renders the navigator. */
export const tabContent: { Content: ComponentType } = { Content: () => null };

/** A module standing in for a tab page that draws the test's `tabContent` in the shell. */
export function contentPage(name: string) {
  function Page() {
    return <tabContent.Content />;
  }
  return { [name]: Page };
}
