/**
 * A small offline set of places around the recorded tracks, in GCJ-02 (the map's datum), for the
 * search stand-in. Names and addresses are plain descriptions, good enough to search and sort.
 */
export interface SimPlace {
  readonly id: string;
  readonly name: string;
  readonly address: string;
  readonly district: string;
  /** [latitude, longitude]; absent for tips that name no single point. */
  readonly at?: readonly [number, number];
}

const FUTIAN = "广东省深圳市福田区";

export const places: readonly SimPlace[] = [
  { id: "P001", name: "市民中心", address: "福中三路", district: FUTIAN, at: [22.5432, 114.0594] },
  { id: "P002", name: "会展中心", address: "福华三路", district: FUTIAN, at: [22.5326, 114.0578] },
  { id: "P003", name: "莲花山公园", address: "红荔路6030号", district: FUTIAN, at: [22.5528, 114.0556] },
  {
    id: "P004",
    name: "福田站",
    address: "深南大道与益田路交汇处",
    district: FUTIAN,
    at: [22.5377, 114.0604],
  },
  { id: "P005", name: "购物公园", address: "福华三路268号", district: FUTIAN, at: [22.5349, 114.0541] },
  {
    id: "P006",
    name: "岗厦北站",
    address: "深南大道与彩田路交汇处",
    district: FUTIAN,
    at: [22.5403, 114.0683],
  },
  { id: "P007", name: "中心书城", address: "福中一路2014号", district: FUTIAN, at: [22.5453, 114.0577] },
  {
    id: "P008",
    name: "福田体育公园",
    address: "北环大道与皇岗路交汇处",
    district: FUTIAN,
    at: [22.5539, 114.0702],
  },
  { id: "P009", name: "香蜜湖停车场", address: "香蜜湖路", district: FUTIAN, at: [22.5451, 114.0302] },
  { id: "P010", name: "车公庙停车场", address: "深南大道7008号", district: FUTIAN, at: [22.5363, 114.0277] },
  {
    id: "P011",
    name: "福田中心区停车场",
    address: "益田路6009号",
    district: FUTIAN,
    at: [22.5418, 114.0609],
  },
  { id: "P012", name: "华强北", address: "华强北路", district: FUTIAN, at: [22.5467, 114.0868] },
  { id: "P013", name: "皇岗口岸", address: "福强路1000号", district: FUTIAN, at: [22.5236, 114.0745] },
  {
    id: "P014",
    name: "深圳湾公园",
    address: "滨海大道",
    district: "广东省深圳市南山区",
    at: [22.5152, 113.9513],
  },
  // A corner of the "futian-loop" track, so a replayed destination run enters its circle.
  {
    id: "P016",
    name: "金田路赛道口",
    address: "金田路与深南大道交汇处",
    district: FUTIAN,
    at: [22.536294, 114.0701209],
  },
  { id: "P015", name: "福田公交线路", address: "福田区各公交站", district: FUTIAN },
];
