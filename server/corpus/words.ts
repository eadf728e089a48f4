// Phrase banks for the fictional city of Kestrun (凯斯伦市). Everything here is
// invented for the local stand-in servers.

export const CITY = '凯斯伦市';

export const DISTRICTS = [
  '北岸区',
  '溪口区',
  '石桥区',
  '云杉县',
  '望湖县',
  '青岚新区',
  '东港区',
] as const;

export const STREETS = [
  '滨河路',
  '杉林大道',
  '新港街',
  '望湖南路',
  '石桥北街',
  '云杉东路',
  '青岚大道',
] as const;

/**
 * Each name starts with 市 and leaves out the city's own name, so putting CITY directly in front
 * would double that character.
 */
export const DEPARTMENTS = [
  '市发展和改革委员会',
  '市教育局',
  '市交通运输局',
  '市生态环境局',
  '市卫生健康委员会',
  '市住房和城乡建设局',
  '市文化和旅游局',
  '市农业农村局',
  '市人力资源和社会保障局',
  '市应急管理局',
  '市市场监督管理局',
  '市数据资源管理局',
] as const;

export const TOPICS = [
  '城市更新',
  '老旧小区改造',
  '公交线路优化',
  '河道综合治理',
  '社区养老服务',
  '中小学课后服务',
  '营商环境提升',
  '冬季供暖保障',
  '数字政务建设',
  '生活垃圾分类',
  '汛期安全防范',
  '乡村振兴',
  '科技创新',
  '高校毕业生就业见习',
  '城市绿道建设',
  '食品安全监管',
  '港口物流发展',
  '文化惠民演出',
] as const;

export const FACILITIES = [
  '社区综合服务中心',
  '城市书房',
  '口袋公园',
  '便民菜市场',
  '智慧停车场',
  '儿童友好图书角',
  '老年食堂',
  '湿地公园',
] as const;

/**
 * Office and name form one string here, while PEOPLE holds bare names.
 */
export const LEADERS = [
  '市长林远航',
  '副市长周晓岚',
  '副市长陈立言',
  '市政府秘书长许清和',
] as const;

export const PEOPLE = [
  '韩书岚',
  '方启明',
  '苏映雪',
  '顾长风',
  '沈知远',
  '白若溪',
  '陆景行',
  '叶青禾',
] as const;

export const SLOGANS = [
  '小事不出社区',
  '一窗通办',
  '街巷有人管',
  '群众点单、部门接单',
  '十五分钟生活圈',
] as const;

/**
 * The city's name is spelled out in these strings, not built from CITY, so renaming the city means
 * editing them too.
 */
export const SOURCES = [
  '凯斯伦日报',
  '凯斯伦市人民政府办公室',
  '凯斯伦新闻网',
  '市融媒体中心',
  '凯斯伦广播电视台',
] as const;

export const FONT_FAMILIES = [
  '仿宋_GB2312',
  '宋体',
  '微软雅黑',
  'SimSun',
  'FangSong',
  '楷体',
] as const;

/**
 * The units are mixed on purpose of variety in size: 12pt equals 16px, while 1.2em depends on the
 * surrounding font size.
 */
export const FONT_SIZES = ['16pt', '18px', '21px', '12pt', '1.2em'] as const;
