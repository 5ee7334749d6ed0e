export { FeatureOnlineType, makeSetOnline, type OnlineReportDeps } from "../../service/onlineReport";
