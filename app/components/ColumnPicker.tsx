/*
 * Shows a modal sheet whose visibility belongs to the parent, and hands a tapped column back by
 * its sortId. The sheet works from its own copy of the columns, filled during the render in which
 * `visibleData` turns true and emptied when it turns false. The cross, the system back and a tap
 * on a cell all end in `close`, which only asks the parent, through `onCancel(false)`, to lower
 * the flag.
 */
import { Image } from '@/platform/image';
import { useState } from 'react';
import { Keyboard, Modal, Pressable, View } from 'react-native';

import type { Column } from '@/config/menus';
import {
  DEVICE_HEIGHT,
  DEVICE_WIDTH,
  HEADER_PADDING_TOP,
  PxToPd,
  scaledSheet,
} from '@/utils/scale';
import { AppText } from '@/components/AppText';
import { colors } from '@/theme/colors';
import { activeScale } from '@/theme/theme';
import { atLeast } from '@/theme/touchArea';

const CLOSE = require('@/assets/images/home/close.png');

// The sheet's texts stay at the standard grade whatever the user chose.
const GRADE = 2;
/**
 * The 15 is in layout units, not design pixels: a 390 wide screen gives a 375 wide grid, which
 * centring leaves 7.5 from either edge.
 */
const gridWidth = () => DEVICE_WIDTH - 15;
/**
 * Both the bar's height and the cross's top offset come from this, so the cross stays centred when
 * the theme raises the bar.
 */
const titleBarHeight = () => atLeast(PxToPd(114), 'main');

export interface ColumnPickerProps {
  visibleData: boolean;
  /**
   * Read only at the moment of opening; a list that changes while the sheet is up shows at the
   * next opening.
   */
  selectedColumnsData: readonly Column[];
  onCancel: (visible: boolean) => void;
  onEnterPage: (sortId: string) => void;
}

/** Bottom sheet listing every column of a screen; a tap opens that column. */
export function ColumnPicker({
  visibleData,
  selectedColumnsData,
  onCancel,
  onEnterPage,
}: ColumnPickerProps) {
  const [columns, setColumns] = useState<readonly Column[]>([]);
  // The `visibleData` value the copy was last made for. It starts false, so a sheet mounted
  // already visible fills itself on its first render.
  const [openedFor, setOpenedFor] = useState(false);

  // A fresh copy each time the sheet opens.
  if (visibleData !== openedFor) {
    // State set while rendering makes React render again at once, before the cells are drawn from
    // the old copy. Recording the flag is what ends the loop: on opening, false differs from true,
    // both states are set, and the second pass finds them equal.
    setOpenedFor(visibleData);
    setColumns(visibleData ? [...selectedColumnsData] : []);
  }

  // The parent has to answer by lowering `visibleData`. If it stayed true, `openedFor` would still
  // match it and the emptied grid would not be filled again.
  const close = () => {
    Keyboard.dismiss();
    setColumns([]);
    onCancel(false);
  };

  // The column is reported before the sheet is closed, so the parent hears `onEnterPage` first and
  // `onCancel(false)` second within the same tap.
  const enter = (sortId: string) => {
    onEnterPage(sortId);
    close();
  };

  return (
    <Modal visible={visibleData} transparent animationType="slide" onRequestClose={close}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <View style={styles.titleBar}>
            <AppText style={styles.title}>所有栏目</AppText>
            <Pressable
              onPress={close}
              style={styles.close}
              accessibilityRole="button"
              accessibilityLabel="关闭"
            >
              <Image source={CLOSE} style={styles.closeIcon} contentFit="contain" />
            </Pressable>
          </View>
          <View style={styles.head}>
            <AppText style={styles.headText}>我的栏目</AppText>
            <AppText style={styles.hint}>点击进入栏目</AppText>
          </View>
          <View style={styles.grid}>
            {columns.map((column) => (
              <View key={column.sortId} style={styles.cell}>
                <Pressable
                  onPress={() => enter(column.sortId)}
                  style={styles.box}
                  accessibilityRole="button"
                  accessibilityLabel={column.text}
                >
                  <AppText style={styles.cellText} numberOfLines={1}>
                    {column.text}
                  </AppText>
                </Pressable>
              </View>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The sheet stops HEADER_PADDING_TOP short of the screen's height, and the backdrop's flex-end
 * keeps that gap at the top. A cell is an even share of the grid, so a 375 wide grid with 3 picker
 * columns has cells of 125 and wraps after the third. The cross is centred by halving what the bar
 * leaves over: a bar of 57 and a button of 30 give a top of 13.5.
 */
const styles = scaledSheet(() => ({
  backdrop: { flex: 1, backgroundColor: colors.backdrop, justifyContent: 'flex-end' },
  sheet: {
    height: DEVICE_HEIGHT - HEADER_PADDING_TOP,
    width: DEVICE_WIDTH,
    alignSelf: 'center',
    backgroundColor: colors.white,
    borderTopLeftRadius: PxToPd(24),
    borderTopRightRadius: PxToPd(24),
    overflow: 'hidden',
  },
  titleBar: { height: titleBarHeight(), alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: PxToPd(34, GRADE), color: colors.title },
  close: {
    position: 'absolute',
    right: PxToPd(24),
    top: (titleBarHeight() - atLeast(PxToPd(60), 'main')) / 2,
    width: atLeast(PxToPd(60), 'main'),
    height: atLeast(PxToPd(60), 'main'),
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeIcon: { width: PxToPd(50), height: PxToPd(50) },
  head: { flexDirection: 'row', alignItems: 'baseline', paddingHorizontal: PxToPd(30) },
  headText: { fontSize: PxToPd(34, GRADE), color: colors.title },
  hint: { fontSize: PxToPd(26, GRADE), color: colors.hint, marginLeft: PxToPd(16) },
  grid: { width: gridWidth(), alignSelf: 'center', flexDirection: 'row', flexWrap: 'wrap' },
  cell: {
    width: gridWidth() / activeScale().pickerColumns,
    height: atLeast(DEVICE_WIDTH / 8, 'minor'),
    marginTop: PxToPd(25),
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    height: atLeast(PxToPd(72), 'minor'),
    paddingHorizontal: PxToPd(14),
    backgroundColor: colors.cellBackground,
    borderRadius: PxToPd(8),
    alignItems: 'center',
    justifyContent: 'center',
  },
  cellText: { fontSize: PxToPd(28, GRADE), color: colors.brandText },
}));

export default ColumnPicker;
