// What the Node part of the bench runs, bundled because the app's imports have no extensions.
export { ApiResponse } from '../../src/api/ApiResponse';
export { Inquiry, InquiryThread } from '../../src/inquiries/inquiryModels';
