export { CyhList, cyhList_yltx } from "../../state/cyhList";
