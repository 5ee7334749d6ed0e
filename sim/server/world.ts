import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { formatDateTime } from "../../src/core/wireText";
import { ImSignatures } from "../im/ImSignatures";
import { type DrivenPosition, Drivers } from "./drivers";

const seedDir = join(dirname(fileURLToPath(import.meta.url)), "seed");

/**
 * In-memory state of the local API stand-in: users with friends and car clubs, positions, the inbox,
 * teams, timed drives and races. Ids are decimal texts like the maker's.
 */

export interface SimUser {
  id: string;
  /** The clock's name the account logs in with. */
  no: string;
  phone: string;
  name: string;
  sex: string;
  age: string;
  /** Hobby names joined by ",". */
  hobby: string;
  /** Car-brand keys joined by ",". */
  vehicle: string;
  img: string;
  city: string;
  country: string;
  online: boolean;
  position?: { lat: number; log: number; address: string; speed: number; at: number };
  /** Feature online type code -> "1"/"0". */
  features: Record<string, string>;
}

/** A message of "Team/get_msg.html": texts only, "type" one of "1" to "5". */
export type InboxMessage = Record<string, string> & { id: string; cid: string; to: string; type: string };

export interface PeerShare {
  type: string;
  ids: string[];
  clubs: string[];
  /** Users added one by one ("Peer/set_one_peer.html"). */
  extra: string[];
}

export interface SimTeam {
  id: string;
  creator: string;
  fields: Record<string, string>;
  members: Map<string, { departure: string; arrived: boolean }>;
}

export interface SimTiming {
  id: string;
  cid: string;
  fields: Record<string, string>;
}

/** A race of the quick-run arena or of the acceleration test. */
export interface SimPk {
  id: string;
  creator: string;
  fields: Record<string, string>;
  members: Set<string>;
  dissolved: boolean;
}

/** Best results per user: quick-run speed in km/h, acceleration time in seconds (lower is better). */
export interface SimResult {
  cid: string;
  value: number;
  pk?: string;
}

export const splitList = (text: string | undefined): string[] =>
  (text ?? "")
    .split(",")
    .map((s) => s.trim())
    .filter((s) => s !== "");

export class World {
  readonly users = new Map<string, SimUser>();
  /** Friend pairs, both directions stored. */
  readonly friends = new Map<string, Set<string>>();
  readonly peers = new Map<string, PeerShare>();
  inbox: InboxMessage[] = [];
  readonly teams = new Map<string, SimTeam>();
  readonly timings = new Map<string, SimTiming>();
  readonly expressPks = new Map<string, SimPk>();
  readonly accelerationPks = new Map<string, SimPk>();
  expressResults: SimResult[] = [];
  accelerationResults: SimResult[] = [];
  readonly files = new Map<string, { type: string; bytes: Uint8Array }>();
  /** Pictures of the seeded world, served beside the uploads. */
  readonly seedFiles = new Map<string, { type: string; bytes: Uint8Array }>();
  /** Chat login signatures issued by "im/getgenUserSig.html"; the IM hub accepts only these. */
  readonly imSigs = new ImSignatures();
  /** Seeded users who drive while the world runs; the others stay where their position says. */
  readonly drivers = new Drivers();
  private next = 2000;
  private originBound = false;

  /** Where a user is now: a driving user's place on the road, else the last uploaded position. */
  livePosition(u: SimUser): DrivenPosition | undefined {
    const driven = this.drivers.positionOf(u.id);
    if (driven) return driven;
    return u.position
      ? { lat: u.position.lat, log: u.position.log, speed: u.position.speed, bearing: 0 }
      : undefined;
  }

  newId(): string {
    return String(this.next++);
  }

  addUser(u: Partial<SimUser> & { id: string; no: string }): SimUser {
    const user: SimUser = {
      phone: "",
      name: "",
      sex: "",
      age: "",
      hobby: "",
      vehicle: "",
      img: "",
      city: "",
      country: "",
      online: false,
      features: {},
      ...u,
    };
    this.users.set(user.id, user);
    return user;
  }

  /** Gives a user a picture served from the uploads, addressed once the server's origin is known. */
  seedAvatar(id: string, file: string): void {
    const u = this.users.get(id);
    if (!u) return;
    const bytes = new Uint8Array(readFileSync(join(seedDir, file)));
    this.seedFiles.set(file, { type: "image/png", bytes });
    u.img = `/Api/uploads/${file}`;
  }

  /** Turns the seeded pictures' paths into full addresses on the origin the first request came to. */
  bindOrigin(origin: string): void {
    if (this.originBound) return;
    this.originBound = true;
    for (const u of this.users.values()) if (u.img.startsWith("/")) u.img = `${origin}${u.img}`;
  }

  userByNo(no: string): SimUser | undefined {
    for (const u of this.users.values()) if (u.no === no) return u;
    return undefined;
  }

  befriend(a: string, b: string): void {
    if (a === b) return;
    for (const [x, y] of [
      [a, b],
      [b, a],
    ] as const) {
      let set = this.friends.get(x);
      if (!set) {
        set = new Set();
        this.friends.set(x, set);
      }
      set.add(y);
    }
  }

  unfriend(a: string, b: string): void {
    this.friends.get(a)?.delete(b);
    this.friends.get(b)?.delete(a);
  }

  friendsOf(id: string): SimUser[] {
    return [...(this.friends.get(id) ?? [])].flatMap((f) => this.users.get(f) ?? []);
  }

  /** A user's car clubs: each chosen car brand and each hobby is a club. */
  clubsOf(id: string): string[] {
    const u = this.users.get(id);
    if (!u) return [];
    return [...new Set([...splitList(u.vehicle), ...splitList(u.hobby)])];
  }

  send(msg: Omit<InboxMessage, "id">): InboxMessage {
    const m = { ...msg, id: this.newId() } as InboxMessage;
    this.inbox.push(m);
    return m;
  }

  /** A new team of `creator`, who is its first member; `fields` as "Team/team_apple.html" keeps them. */
  createTeam(creator: string, fields: Record<string, string>): SimTeam {
    const team: SimTeam = {
      id: this.newId(),
      creator,
      fields: { ...fields, create_time: formatDateTime(new Date()) },
      members: new Map(),
    };
    team.members.set(creator, { departure: "", arrived: false });
    this.teams.set(team.id, team);
    return team;
  }

  /** Puts an invitation to `team` from `from` into the inbox of `to` (type "1"). */
  invite(team: SimTeam, from: SimUser, to: string): InboxMessage {
    const f = team.fields;
    return this.send({
      cid: from.id,
      to,
      type: "1",
      name: from.name,
      img: from.img,
      type_id: team.id,
      team_title: f.title ?? "",
      team_overview: f.overview ?? "",
      create_time: f.create_time ?? "",
      team_time: f.time ?? "",
      team_lat: f.lat ?? "",
      team_log: f.log ?? "",
      team_address: f.address ?? "",
      team_str_lat: f.str_lat ?? "",
      team_str_log: f.str_log ?? "",
      team_str_address: f.str_address ?? "",
    });
  }

  /** Recipients of an invitation: "0" the friends in "id_list", "1" the members of the named clubs. */
  targets(
    from: string,
    type: string | undefined,
    idList: string | undefined,
    clubs: string | undefined,
  ): string[] {
    if (type === "0") return splitList(idList).filter((id) => id !== from && this.users.has(id));
    if (type === "1") {
      const wanted = new Set(splitList(clubs));
      return [...this.users.keys()].filter(
        (id) => id !== from && this.clubsOf(id).some((c) => wanted.has(c)),
      );
    }
    return [];
  }

  /** A small world around Shenzhen: four users, friends among them, car clubs by brand and hobby. */
  static seeded(): World {
    const w = new World();
    const at = (lat: number, log: number, address: string, speed: number) => ({
      lat,
      log,
      address,
      speed,
      at: 0,
    });
    w.addUser({
      id: "1001",
      no: "ZV-SIM-1001",
      phone: "13800001001",
      name: "林晓",
      sex: "女",
      age: "28y+",
      hobby: "飙车,旅行",
      vehicle: "bmw",
      city: "深圳",
      country: "中国",
      online: true,
      position: at(22.5431, 113.9345, "深圳湾公园", 8.5),
    });
    w.addUser({
      id: "1002",
      no: "ZV-SIM-1002",
      phone: "13800001002",
      name: "陈浩",
      sex: "男",
      age: "38y+",
      hobby: "越野,钓鱼",
      vehicle: "audi,bmw",
      city: "深圳",
      country: "中国",
      online: true,
      position: at(22.5405, 113.9512, "科技园", 12.0),
    });
    w.addUser({
      id: "1003",
      no: "ZV-SIM-1003",
      phone: "13800001003",
      name: "Mia",
      sex: "女",
      age: "18y+",
      hobby: "旅行,美食",
      vehicle: "porsche",
      city: "香港",
      country: "中国",
      position: at(22.5278, 113.9237, "南山", 0),
    });
    w.addUser({
      id: "1004",
      no: "ZV-SIM-1004",
      phone: "13800001004",
      name: "王磊",
      sex: "男",
      age: "48y+",
      hobby: "飙车",
      vehicle: "audi",
      city: "广州",
      country: "中国",
    });
    // Two of the seeded users have a picture; Mia stays without.
    w.seedAvatar("1002", "avatar-1002.png");
    w.seedAvatar("1004", "avatar-1004.png");
    w.befriend("1001", "1002");
    w.befriend("1001", "1003");
    w.befriend("1002", "1004");
    w.peers.set("1002", { type: "1", ids: [], clubs: ["bmw"], extra: [] });
    w.peers.set("1003", { type: "2", ids: [], clubs: [], extra: [] });
    // Two sharing peers drive the Futian loop the phone's replay drives, a minute and two apart.
    w.drivers.drive("1002", 60);
    w.drivers.drive("1003", 150);
    w.expressResults = [
      { cid: "1002", value: 88.6 },
      { cid: "1004", value: 75.25 },
      { cid: "1003", value: 61.4 },
    ];
    w.accelerationResults = [
      { cid: "1002", value: 6 },
      { cid: "1004", value: 8 },
    ];
    return w;
  }
}
