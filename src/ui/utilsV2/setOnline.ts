export { setOnline } from "../../service/onlineReport";
