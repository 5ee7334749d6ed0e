/*
 * Pins down how race targets travel between messages, tab models and request fields. Inbox
 * messages are turned into display lines and into targets, and tab models into the form entries a
 * race is created with. The models are real ones and nothing is sent, so a failure points at the
 * conversion itself.
 */
import { describe, expect, test } from "vitest";
import { toFormData } from "../../api/encoding";
import { SelectedInfo } from "../../map/SelectedInfo";
import { expressPkConfig, invitationTargetOf, raceTargetOf } from "./expressPk";
import { QuickRunMode, SettingDistanceModel, SettingPositionModel, SettingTimeModel } from "./models";

describe("invitation lines", () => {
  // Lengths arrive as metres in text and times as seconds: "12500" reads 12.5km, "10000" keeps its
  // decimal as 10.0km, and "1800" becomes 30min.
  test.each([
    [{ types: "0", express_path_length: "12500" }, [["目标距离", "12.5km"]]],
    [{ types: "0", express_path_length: "10000" }, [["目标距离", "10.0km"]]],
    [{ types: "1", express_time: "1800" }, [["目标时间", "30min"]]],
    [
      {
        types: "2",
        express_str_address: "市民中心",
        express_address: "深圳湾公园",
        express_path_length: "8300",
      },
      [
        ["起始位置", "市民中心"],
        ["终点位置", "深圳湾公园"],
        ["导航距离", "8.3km"],
      ],
    ],
  ])("%o", (msg, lines) => {
    // A missing result becomes an empty list, so it fails as a plain mismatch and not as a thrown
    // error.
    expect([...(expressPkConfig.invitationLines(msg) ?? [])]).toEqual(lines);
  });
});

describe("an accepted invitation's target", () => {
  // A complete end with its coordinates as text. The case using it breaks only the start's
  // latitude, which shows that the two ends are read independently.
  const end = { express_lat: "22.52", express_log: "113.94", express_address: "深圳湾" };
  test.each([
    ["distance", { types: "0", express_path_length: "12500" }, { mode: 0, metres: 12500 }],
    ["time", { types: "1", express_time: 120 }, { mode: 1, seconds: 120 }],
    ["unreadable distance", { types: "0", express_path_length: "abc" }, { mode: 0, metres: undefined }],
    [
      "an unknown kind is a destination",
      { types: "7", express_path_length: "900" },
      { mode: 2, metres: 900 },
    ],
    [
      "destination without a start",
      { types: "2", express_path_length: "900", ...end, express_str_lat: "x" },
      { mode: 2, metres: 900, end: new SelectedInfo({ latitude: 22.52, longitude: 113.94 }, "深圳湾") },
    ],
  ])("%s", (_, msg, want) => {
    // toEqual treats an undefined property as absent, so cases need not list a start or end that
    // did not read.
    expect(invitationTargetOf(msg)).toEqual({ ...want });
  });
});

describe("the race's creation fields", () => {
  // Fresh models for each call, so no test sees a target set by another.
  const models = () => ({
    distanceModel: new SettingDistanceModel(),
    timeModel: new SettingTimeModel(),
    positionModel: new SettingPositionModel(),
  });
  // Goes through toFormData so that the expectations hold names, order and text as sent; a refusal
  // is returned untouched.
  const fields = (mode: QuickRunMode, m = models()) => {
    const t = raceTargetOf(mode, m);
    return "fields" in t ? [...toFormData(t.fields).entries()].map(([k, v]) => [k, String(v)]) : t;
  };

  test("distance and time: the target in metres and whole seconds", () => {
    const m = models();
    // A fraction on purpose: 90.7 seconds must go out as 90, cut and not rounded to 91.
    m.timeModel.setTargetTimeForSecond(90.7);
    // No distance was set, so 1000 is the model's own starting target.
    expect(fields(QuickRunMode.distance, m)).toEqual([
      ["types", "0"],
      ["path_length", "1000"],
    ]);
    expect(fields(QuickRunMode.time, m)).toEqual([
      ["types", "1"],
      ["time", "90"],
    ]);
  });

  test("destination: refused without one; else the route length and both ends", () => {
    const m = models();
    expect(fields(QuickRunMode.position, m)).toEqual({ refused: "请先选择终点" });
    m.positionModel.setSelectedInfoEnd(new SelectedInfo({ latitude: 22.5, longitude: 113.9 }, "深圳湾"));
    m.positionModel.setSelectedInfoStart(
      new SelectedInfo({ latitude: 22.54, longitude: 114.05 }, "市民中心"),
    );
    m.positionModel.setTargetDistance(8321);
    // Longitude goes under log and latitude under lat; swapping them would fail here.
    expect(fields(QuickRunMode.position, m)).toEqual([
      ["types", "2"],
      ["path_length", "8321"],
      ["address", "深圳湾"],
      ["log", "113.9"],
      ["lat", "22.5"],
      ["str_address", "市民中心"],
      ["str_log", "114.05"],
      ["str_lat", "22.54"],
    ]);
  });
});
