/*
 * Shows the about page: a titled header with back over a scrolling column of logo, name and
 * paragraphs. The reader's font grade sets the font sizes and line heights inline at each render,
 * while the sheet at the end holds the measures that do not depend on it, so the logo and the
 * margins stay the same at every grade.
 */
import { useNavigation } from '@react-navigation/native';
import { Image, ScrollView, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { TitledHeader } from '@/components/TitledHeader';
import { useFontGrade } from '@/hooks/useFontGrade';
import { colors } from '@/theme/colors';
import { PxToPd, scaledSheet } from '@/utils/scale';

const LOGO = require('@/assets/images/icon/logoSquare.png');

// Two em spaces (U+2003) indent each paragraph's first line.
const INDENT = '\u2003\u2003';
/**
 * Each text is also its React key below, so no two entries may be equal.
 */
export const ABOUT_PARAGRAPHS = [
  `${INDENT}Kestrun政府客户端是Kestrun市人民政府在移动终端上发布政府信息、提供在线服务的官方渠道，是政府门户网站在手机上的延伸。`,
  `${INDENT}客户端及时发布市政府的重大决策、重要政策文件和领导活动等政务信息，同时为公众提供与政府相关的各项便民服务。`,
];

export function AboutScreen() {
  const navigation = useNavigation();
  // Grade 2 is used when the hook gives null or undefined; a grade of 0 would be kept.
  const grade = useFontGrade('drawTime') ?? 2;
  return (
    <View style={styles.screen}>
      <TitledHeader title="关于我们" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.body}>
        <Image
          source={LOGO}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Kestrun政府"
        />
        <AppText
          style={[styles.title, { fontSize: PxToPd(34, grade), lineHeight: PxToPd(40, grade) }]}
          accessibilityRole="header"
        >
          Kestrun政府
        </AppText>
        {ABOUT_PARAGRAPHS.map((paragraph) => (
          <AppText
            key={paragraph}
            style={[
              styles.paragraph,
              { fontSize: PxToPd(32, grade), lineHeight: PxToPd(60, grade) },
            ]}
          >
            {paragraph}
          </AppText>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The body centres its children, so a paragraph has to stretch itself: otherwise a short one would
 * shrink to its text and sit in the middle.
 */
const styles = scaledSheet(() => ({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { alignItems: 'center', paddingHorizontal: PxToPd(40), paddingBottom: PxToPd(60) },
  logo: { width: PxToPd(150), height: PxToPd(150), marginTop: PxToPd(105) },
  title: {
    marginTop: PxToPd(30),
    marginBottom: PxToPd(40),
    color: colors.title,
    textAlign: 'center',
    fontWeight: '500',
  },
  paragraph: { alignSelf: 'stretch', color: colors.text, marginBottom: PxToPd(20) },
}));

export default AboutScreen;
