/*
 * Turns a boolean flag owned by the caller into the show and hide calls of a bottom sheet, and
 * mounts the filter form inside it. The flag goes down to both; a closed sheet or the form's own
 * close handler writes false back, so flag and sheet stay in step.
 */
import { useCallback, useEffect, useRef, type Dispatch, type SetStateAction } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import ActionSheet, { type ActionSheetRef } from 'react-native-actions-sheet';

import SearchFiltersDrawer from './SearchFiltersDrawer';

export type SearchFiltersActionSheetProps = {
  isShown: boolean;
  setIsShown: Dispatch<SetStateAction<boolean>>;
};

export default function SearchFiltersActionSheet({
  isShown,
  setIsShown,
}: SearchFiltersActionSheetProps) {
  const sheetRef = useRef<ActionSheetRef>(null);
  const { height } = useWindowDimensions();

  // The sheet is driven through its ref, which is set by the time effects run. The first run with
  // false calls hide.
  useEffect(() => {
    if (isShown) sheetRef.current?.show();
    else sheetRef.current?.hide();
  }, [isShown]);

  // Also runs after a hide through the flag, where it changes nothing.
  const onClose = useCallback(() => setIsShown(false), [setIsShown]);
  const close = useCallback(() => setIsShown(false), [setIsShown]);

  return (
    <ActionSheet
      ref={sheetRef}
      onClose={onClose}
      keyboardHandlerEnabled={false}
      useBottomSafeAreaPadding
      gestureEnabled
      containerStyle={[styles.container, { height: height * 0.8 }]}
    >
      <SearchFiltersDrawer isOpen={isShown} close={close} />
    </ActionSheet>
  );
}

const styles = StyleSheet.create({
  container: { borderTopLeftRadius: 12, borderTopRightRadius: 12 },
});
