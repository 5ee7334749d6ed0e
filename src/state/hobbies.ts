/** The hobby names, in the order the profile offers them; each is also a car club's key. */
export const HOBBY_NAMES = [
  "飙车",
  "阅读",
  "越野",
  "拍摄",
  "旅行",
  "航模",
  "足球",
  "时尚",
  "NBA",
  "电影",
  "健身",
  "博弈",
  "钓鱼",
  "美食",
  "马拉松",
  "奢侈品",
  "香车美女",
  "喝酒吹牛",
] as const;

export type HobbyName = (typeof HOBBY_NAMES)[number];

export const isHobbyName = (key: string): key is HobbyName =>
  (HOBBY_NAMES as readonly string[]).includes(key);

/** The hobby's icon. */
export const hobbyIconAsset = (name: HobbyName): string => `assets/v2_image/hobby/${name}.png`;
