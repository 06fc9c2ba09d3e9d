import { act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

/**
 * Lets a test set the system's font scale as a phone's settings would; the designed scale comes
 * back after each test.
 */
export function useTextScale(): (fontScale: number) => Promise<void> {
  const designed = Dimensions.get('window');
  const scaleText = async (fontScale: number) => {
    await act(async () => {
      Dimensions.set({ window: { ...designed, fontScale }, screen: { ...designed, fontScale } });
    });
  };
  afterEach(() => scaleText(designed.fontScale));
  return scaleText;
}
