export { formData } from "../../api/formData";
