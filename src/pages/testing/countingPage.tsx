import { useEffect } from 'react';
import { Text } from 'react-native';

/** How often each stand-in tab page has mounted. */
export const mounts = new Map<string, number>();

/** A module standing in for a tab page: renders "<name> page" and counts its mounts. */
export function countingPage(name: string) {
  function Page() {
    useEffect(() => {
      mounts.set(name, (mounts.get(name) ?? 0) + 1);
    }, []);
    return <Text>{name} page</Text>;
  }
  return { [name]: Page };
}
