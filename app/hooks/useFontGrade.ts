import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';

import { clampGrade, getCurrentFontSizeGradeStorage, onFontSizeGrade } from '@/utils/fontSize';

/**
 * `live`: the stored grade, then each grade set since (announced as "EventType").
 * `drawTime`: the stored grade as read when the screen is shown (mount and each focus);
 * grades set meanwhile are not listened to.
 */
export type FontGradeMode = 'live' | 'drawTime';

/** The current font grade (1 … 4), or undefined until the stored record has been read. */
export function useFontGrade(mode: FontGradeMode = 'live'): number | undefined {
  const [grade, setGrade] = useState<number | undefined>(undefined);
  const navigation = useContext(NavigationContext);

  useEffect(() => {
    let live = true;
    const read = () => {
      getCurrentFontSizeGradeStorage()
        .then((record) => {
          if (live) setGrade(clampGrade(record.fontSizeGrade.grade));
        })
        .catch(() => undefined);
    };
    read();
    const subscriptions: (() => void)[] = [];
    if (mode === 'live') {
      const subscription = onFontSizeGrade((item) => setGrade(clampGrade(item?.grade)));
      subscriptions.push(() => subscription.remove());
    } else if (navigation) {
      subscriptions.push(navigation.addListener('focus', read));
    }
    return () => {
      live = false;
      subscriptions.forEach((remove) => remove());
    };
  }, [mode, navigation]);

  return grade;
}
