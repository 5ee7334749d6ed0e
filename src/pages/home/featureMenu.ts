/*
 * Holds the home page's feature menu as plain data: what each item shows, where it sits and which
 * page belongs to it. The view draws one button per entry, and the page finds an entry again by
 * its position, so each `index` must match the entry's place in the array, counted from 0.
 */
import type { Route } from "../../ui/navigator";
import { acc100Route } from "../acc100/route";
import { assembleTeamRoute } from "../assemble_team/route";
import { findCarRoute } from "../find_car/route";
import { quickRunRoute } from "../quick_run/route";
import { reachInTimeRoute } from "../reach_in_time/route";
import { sameRoadRoute } from "../same_road/route";
import type { FeatureLayout } from "./featureRule";

/** One item of the home page's feature menu, with the page it opens. */
export interface FeatureItem extends FeatureLayout {
  /**
   * Drawn under the icon; the home page tests find the items by this text.
   */
  label: string;
  /**
   * Path of the lit picture; `getIcon` receives it together with the lit state.
   */
  icon: string;
  /**
   * Opened when the rule says `open`. Find car goes through the phone number check first.
   */
  route: Route;
}

/** The feature menu of the home page, in index order. */
export const featureItems: readonly FeatureItem[] = [
  {
    index: 0,
    route: sameRoadRoute,
    label: "一路同行",
    icon: "assets/v2_image/mainpage/v2_same_road_on.png",
    right: 122,
    top: 16,
    width: 64,
    height: 62,
  },
  {
    index: 1,
    route: reachInTimeRoute,
    label: "定时到达",
    icon: "assets/v2_image/mainpage/v2_reach_time_on.png",
    right: 185,
    top: 74,
    width: 63,
    height: 60,
  },
  {
    index: 2,
    route: acc100Route,
    label: "竞速百公里",
    icon: "assets/v2_image/mainpage/v2_acc100_on.png",
    right: 210,
    top: 150,
    width: 78,
    height: 65,
  },
  {
    index: 3,
    route: quickRunRoute,
    label: "飙车竞技场",
    icon: "assets/v2_image/mainpage/v2_quick_run_on.png",
    right: 225,
    top: 234,
    width: 72,
    height: 72,
  },
  {
    index: 4,
    route: assembleTeamRoute,
    label: "组队",
    icon: "assets/v2_image/mainpage/v2_assemble_team_on.png",
    right: 161,
    top: 316,
    width: 40,
    height: 40,
  },
  {
    index: 5,
    route: findCarRoute,
    label: "找车",
    icon: "assets/v2_image/mainpage/v2_find_car_on.png",
    right: 50,
    top: 373,
    width: 46,
    height: 46,
  },
];
