/*
 * Holds the app's fixed texts in two languages and gives them out through S, an immutable object
 * for one language code. Fixed texts are pairs in a table; a loop after the class turns each key
 * into a getter on the prototype, while texts with values in them are methods that choose between
 * two wordings. A component calls useS, which reads the S of the nearest LangScope or a shared
 * Vietnamese one. The table and the class must both exist before the loop runs, once, at module
 * load.
 */
import { createContext, createElement, type ReactNode, useContext, useMemo } from 'react';
import { formatDate, formatDateEn, formatDayMonthEn, formatDayMonthVi } from '../utils/format';

/** Every fixed text of the app as [Vietnamese, English]. */
const T = {
  accountDetailsBody: [
    'Số điện thoại đã được xác minh. Các thông tin sau được liên kết với tài khoản của bạn.',
    'Your phone number is verified. These details are linked to your account.',
  ],
  accountDetailsTitle: ['Thông tin tài khoản', 'Your account details'],
  accountFoundBody: [
    'Các thông tin sau được liên kết với số điện thoại của bạn.',
    'These details are linked to your phone number.',
  ],
  accountOverview: ['Tài khoản', 'Account Overview'],
  accountVerifiedEyebrow: ['ĐÃ XÁC MINH TÀI KHOẢN', 'ACCOUNT VERIFIED'],
  addAllToCart: ['Thêm vào giỏ', 'Add all to Cart'],
  addPhotos: ['Thêm ảnh', 'Add photos'],
  addPhotosHint: [
    'Thêm ảnh mô tả vấn đề (tối đa 3 ảnh).',
    'Add any photos that explain the issue (up to 3).',
  ],
  addressLoadError: ['Không tải được địa chỉ giao', 'Couldn’t load delivery addresses'],
  addToCart: ['Thêm vào giỏ', 'Add to Cart'],
  all: ['Tất cả', 'All'],
  allShown: ['Đã hiển thị tất cả đơn', 'All orders are shown'],
  announcementsLoadError: ['Không tải được thông báo', 'Couldn’t load notifications'],
  applyLanguage: ['Áp dụng', 'Apply language'],
  attachments: ['Đính kèm', 'Attachments'],
  back: ['Quay lại', 'Back'],
  banner1Cta: ['Khám phá', 'Explore'],
  banner1Sub: ['Nhập khẩu từ khắp thế giới', 'Imported from around the world'],
  banner1Title: ['Nguyên liệu chuẩn\nbếp chuyên nghiệp', 'Pro-grade\ningredients'],
  banner2Cta: ['Đặt lại ngay', 'Reorder now'],
  banner2Sub: ['Chọn món từ đơn trước, thêm vào giỏ ngay', 'Pick items from past orders'],
  banner2Title: ['Đặt lại đơn cũ\nchỉ một chạm', 'Reorder past\norders in one tap'],
  banner3Cta: ['Liên hệ', 'Contact'],
  banner3Sub: ['Gửi yêu cầu, CSKH sẽ liên hệ lại', 'Send a request, we will call back'],
  banner3Title: ['Cần hỗ trợ\nđơn hàng?', 'Need help\nwith an order?'],
  basketDropped: [
    'Một đơn mẫu lưu trên máy không đọc được nên đã bị bỏ; các đơn mẫu khác vẫn còn.',
    'A saved basket on this device couldn’t be read and was removed; your other baskets are kept.',
  ],
  billingAddress: ['Địa chỉ xuất hóa đơn', 'Billing address'],
  branches: ['Chi nhánh nhận hàng', 'Delivery branches'],
  branchHint: [
    'Giá và công nợ áp theo mã khách hàng của từng chi nhánh.',
    'Pricing and credit follow each branch’s customer code.',
  ],
  browseCategories: ['Duyệt theo danh mục', 'Browse by category'],
  buyAgain: ['Mua lại', 'Buy Again'],
  buyAgainTitle: ['Mua lại món quen', 'Buy again'],
  buyNow: ['Mua ngay', 'Buy Now'],
  callUs: ['Gọi tổng đài', 'Call us'],
  cancel: ['Hủy', 'Cancel'],
  cancelConfirmTitle: ['Hủy đơn hàng?', 'Cancel this order?'],
  cancelFailed: ['Không hủy được đơn. Vui lòng thử lại.', 'Couldn’t cancel the order. Please try again.'],
  cancelOrder: ['Hủy đơn', 'Cancel order'],
  cancelSent: ['Đã gửi yêu cầu hủy đơn', 'Cancellation requested'],
  cart: ['Giỏ hàng', 'Cart'],
  cartEmpty: ['Giỏ hàng đang trống', 'Your cart is empty'],
  cartEmptyBody: [
    'Thêm sản phẩm vào giỏ để tạo đơn đặt hàng.',
    'Add products to your cart to start an order.',
  ],
  category: ['Danh mục', 'Category'],
  categoryOftenBuy: ['Danh mục bạn hay mua', 'Category you often buy'],
  changePhone: ['Đổi số điện thoại', 'Change phone number'],
  checkConnection: ['Kiểm tra kết nối mạng rồi thử lại.', 'Check your connection and try again.'],
  checkingAvailability: ['Đang kiểm tra hàng.', 'Checking product availability.'],
  checkout: ['Xác nhận đặt hàng', 'Checkout'],
  chooseBranch: ['Chọn chi nhánh nhận hàng', 'Choose delivery branch'],
  chooseLanguage: ['Chọn ngôn ngữ ứng dụng', 'Choose your app language'],
  chooseLanguageSub: [
    'Chọn ngôn ngữ bạn muốn dùng trong Norvale.',
    'Select the language you’d like to use in Norvale.',
  ],
  clear: ['Xóa', 'Clear'],
  clearAll: ['Xóa lọc', 'Clear All'],
  clearSearch: ['Xóa tìm kiếm', 'Clear search'],
  close: ['Đóng', 'Close'],
  codeEntered: ['Đã nhập đủ mã. Bấm Xác minh để tiếp tục.', 'Code entered. Tap Verify number to continue.'],
  codeExpired: ['Mã đã hết hạn. Bấm "Gửi lại mã".', 'This code has expired. Tap "Resend Code".'],
  codeSent: ['Đã gửi mã mới.', 'A new code has been sent.'],
  codeValid: ['Mã có hiệu lực trong 5 phút.', 'Your code is valid for 5 minutes.'],
  codeWrong: [
    'Mã không khớp. Kiểm tra lại và thử lần nữa.',
    'That code doesn’t match. Check it and try again.',
  ],
  collapse: ['Thu gọn', 'Collapse'],
  contactPerson: ['Người liên hệ', 'Contact person'],
  contactSales: ['Liên hệ Kinh doanh', 'Contact Sales'],
  contactSalesHint: [
    'Vui lòng liên hệ bộ phận Kinh doanh để được mở tài khoản.',
    'Please contact Sales to set up your account.',
  ],
  contactSupport: ['Liên hệ hỗ trợ', 'Contact Support'],
  continue: ['Tiếp tục', 'Continue'],
  continueShopping: ['Tiếp tục mua sắm', 'Continue shopping'],
  contractPrice: [
    'Giá áp theo hợp đồng của mã khách hàng khi xử lý đơn',
    'Priced per your customer contract when the order is processed',
  ],
  copied: ['Đã sao chép', 'Copied'],
  copyFailed: ['Không sao chép được', 'Couldn’t copy'],
  currentLanguage: ['Ngôn ngữ hiện tại', 'Current language'],
  customerCode: ['Mã khách hàng', 'Customer code'],
  customerNotLinkedBody: [
    'Số điện thoại chưa được liên kết với mã khách hàng. Vui lòng liên hệ Norvale.',
    'This phone number isn’t linked to a customer code. Please contact Norvale.',
  ],
  customerNotLinkedTitle: ['Chưa liên kết mã khách hàng', 'Customer code not linked'],
  decreaseQty: ['Giảm số lượng', 'Decrease quantity'],
  delete: ['Xóa', 'Delete'],
  deleteBasketTitle: ['Xóa đơn mẫu?', 'Delete basket?'],
  deliveredDone: ['Đơn đã giao thành công.', 'Your order was delivered.'],
  delivery: ['Giao hàng', 'Delivery'],
  deliveryAddress: ['Địa chỉ giao', 'Delivery address'],
  deliveryConfirmed: ['Thời gian giao được xác nhận sau khi đặt', 'Delivery timing confirmed after order'],
  discard: ['Bỏ', 'Discard'],
  discoverAllProducts: ['Khám phá tất cả sản phẩm', 'Discover All Products'],
  draftDropped: [
    'Không đọc được bản nháp đã lưu trên máy nên đã bỏ bản nháp đó.',
    'A draft saved on this device couldn’t be read and was discarded.',
  ],
  driver: ['Tài xế', 'Driver'],
  englishName: ['Tên tiếng Anh', 'English name'],
  expand: ['Xem thêm', 'Expand'],
  filter: ['Lọc', 'Filter'],
  filterTitle: ['Bộ lọc', 'Filter'],
  findingProducts: ['Đang tìm sản phẩm…', 'Finding products…'],
  frequentlyBought: ['Bạn hay mua', 'Frequently Bought'],
  frequentlyOrdered: ['Hay đặt', 'Frequently ordered'],
  fullName: ['Tên khách hàng', 'Full name'],
  gotIt: ['Đã hiểu', 'Got it'],
  goToCart: ['Đến giỏ hàng', 'Go to Cart'],
  guideAddProduct: ['Thêm sản phẩm', 'Add product'],
  guideAddSection: ['Thêm khu', 'Add section'],
  guideAlreadyHas: ['Sản phẩm này đã có trong đơn mẫu', 'This product is already in the basket'],
  guideCountDone: ['Kết quả kiểm kho', 'Count result'],
  guideDecimalPoint: ['Dấu thập phân', 'Decimal point'],
  guideDeleteSection: ['Xóa khu', 'Delete section'],
  guideEmpty: [
    'Đơn mẫu chưa có sản phẩm. Thêm sản phẩm để lập danh sách kiểm kho.',
    'This basket has no products yet. Add products to make your count list.',
  ],
  guideGone: ['Không còn đơn mẫu này trên máy', 'This basket is no longer on this device'],
  guideNext: ['Tiếp', 'Next'],
  guideNoPar: ['Chưa có mức chuẩn', 'No par level'],
  guideNoSection: ['Chưa xếp khu', 'No section'],
  guideNotCounted: ['Chưa đếm', 'Not counted'],
  guideNothingToOrder: ['Không có sản phẩm nào cần đặt', 'Nothing to order'],
  guideOnHand: ['Tồn kho', 'On hand'],
  guideOpen: ['Mở', 'Open'],
  guidePar: ['Mức chuẩn', 'Par level'],
  guideParInvalid: ['Nhập một số từ 0 trở lên', 'Enter a number of 0 or more'],
  guidePrevious: ['Trước', 'Previous'],
  guideRename: ['Đổi tên đơn mẫu', 'Rename basket'],
  guideRenameSection: ['Đổi tên khu', 'Rename section'],
  guideReviewCount: ['Xem kết quả', 'Review'],
  guideSection: ['Khu', 'Section'],
  guideSectionHint: ['Tên khu (vd: Kho khô, Tủ mát)', 'Section name (e.g. Dry store, Walk-in)'],
  guideSkip: ['Bỏ qua', 'Skip'],
  guideStartCount: ['Kiểm kho', 'Start count'],
  guideToOrder: ['Cần đặt', 'To order'],
  guideTotal: ['Tạm tính', 'Estimated total'],
  guideUnit: ['Đơn vị', 'Unit'],
  guideUse: ['Dùng', 'Use'],
  greetingSub: ['Nguyên liệu chuẩn cho bếp chuyên nghiệp', 'Great ingredients for pro kitchens'],
  hintCanceled: ['Đơn này đã được hủy.', 'This order was cancelled.'],
  hintCompleted: ['Món quen của bạn, sẵn sàng đặt lại.', 'Your favourites, ready to order again.'],
  hintConfirmed: [
    'Đơn đã được xác nhận và đang chuẩn bị hàng.',
    'Your order is confirmed and being prepared.',
  ],
  hintOnTheWay: ['Đơn đang trên đường giao đến bạn.', 'Your order is on its way.'],
  hintPending: [
    'Norvale đang kiểm tra hàng. Chúng tôi sẽ liên hệ để xác nhận thời gian giao và thanh toán.',
    'Our team is checking availability. We’ll contact you to confirm delivery timing and payment.',
  ],
  hintShipping: [
    'Hàng của bạn đã được xác nhận và đang được giao.',
    'Your items are confirmed and on their way.',
  ],
  historicalPriceNote: [
    'Giá trong đơn cũ chỉ để tham khảo; đơn mới được báo giá khi xử lý.',
    'Historical prices stay with the past order; your new order is priced when it is processed.',
  ],
  historicalPrices: ['Giá tại thời điểm đặt đơn', 'Prices charged at the time of the order'],
  howCanWeHelp: ['Chúng tôi có thể giúp gì cho đơn hàng?', 'How can we help with your order?'],
  increaseQty: ['Tăng số lượng', 'Increase quantity'],
  itemsSubtotal: ['Tiền hàng', 'Items Subtotal'],
  itemTotals: ['Thành tiền', 'Item totals'],
  keepEditing: ['Tiếp tục soạn', 'Keep editing'],
  language: ['Ngôn ngữ', 'Language'],
  languageNote: [
    'Tên và mô tả sản phẩm có thể giữ nguyên ngôn ngữ gốc, gồm cả tiếng Việt.',
    'Product names and descriptions may remain in their original language, including Vietnamese.',
  ],
  leaveSupportBody: [
    'Nội dung và ảnh bạn đã thêm sẽ bị xóa.',
    'What you wrote and the photos you added will be deleted.',
  ],
  leaveSupportTitle: ['Bỏ yêu cầu đang soạn?', 'Discard this request?'],
  loadingAddresses: ['Đang tải địa chỉ giao…', 'Loading addresses…'],
  manualNote: [
    'Không thanh toán trong app. Norvale sẽ liên hệ để xác nhận tồn kho, thời gian giao và thanh toán.',
    'No payment in the app. Our team will contact you to confirm availability, delivery timing and payment.',
  ],
  messageHint: ['Mô tả vấn đề và mong muốn của bạn…', 'Describe the issue and how we can help…'],
  messageRequired: ['Vui lòng nhập nội dung', 'Please describe the issue'],
  mobileNumber: ['Số di động', 'Mobile Number'],
  myOrders: ['Đơn hàng của tôi', 'My Orders'],
  myProfile: ['Hồ sơ', 'My Profile'],
  navAccount: ['Tài khoản', 'Account'],
  navCart: ['Giỏ hàng', 'Cart'],
  navCategories: ['Danh mục', 'Categories'],
  navHome: ['Trang chủ', 'Home'],
  needHelp: ['Cần hỗ trợ về đơn hàng?', 'Need help with an order?'],
  no: ['Không', 'No'],
  noAddressContact: [
    'Chưa có địa chỉ giao. Vui lòng liên hệ Norvale.',
    'No delivery address on file. Please contact Norvale.',
  ],
  noAnnouncements: ['Chưa có thông báo', 'No notifications yet'],
  noAnnouncementsBody: [
    'Khuyến mãi, chính sách và sự kiện của Norvale sẽ hiện ở đây.',
    'Norvale promotions, policies and events will appear here.',
  ],
  noContactChannel: [
    'Chưa cấu hình số liên hệ. Vui lòng gọi nhân viên kinh doanh phụ trách.',
    'No contact number configured. Please call your sales representative.',
  ],
  noOrdersMatch: ['Không tìm thấy đơn hàng', 'No orders found'],
  noOrdersTitle: ['Chưa có đơn hàng', 'No orders yet'],
  noPreviousOrders: ['Chưa có đơn hàng nào', 'No previous orders'],
  noProducts: ['Chưa có sản phẩm', 'No products yet'],
  noRecentProducts: ['Sản phẩm bạn đã mua sẽ hiện ở đây.', 'Products you buy will show up here.'],
  noResultsTitle: ['Không tìm thấy sản phẩm', 'No products found'],
  note: ['Ghi chú', 'Note'],
  notifications: ['Thông báo', 'Notifications'],
  notRegisteredBody: [
    'Số này chưa được đăng ký với tài khoản Norvale nào.',
    'This phone number isn’t registered with a Norvale account.',
  ],
  notRegisteredTitle: ['Số điện thoại chưa đăng ký', 'Phone number not registered'],
  oopsNoOrders: ['Ồ! Bạn chưa có đơn hàng nào', 'Opps! You don’t have any orders'],
  optional: ['(Không bắt buộc)', '(Optional)'],
  orderConfirmation: ['Xác nhận đơn hàng', 'Order confirmation'],
  orderDetails: ['Chi tiết đơn', 'Order Details'],
  orderDetailsIncluded: [
    'Thông tin đơn hàng sẽ được gửi kèm tự động.',
    'Your order details will be included automatically.',
  ],
  orderItems: ['Sản phẩm trong đơn', 'Order items'],
  orderManagement: ['Quản lý đơn hàng', 'Order Management'],
  orderNoteHint: ['Ghi chú cho đơn (giờ giao, yêu cầu riêng…)', 'Enter Order Note'],
  orderNotPlaced: [
    'Đơn hàng chưa tới Norvale. Bạn có thể đặt lại an toàn.',
    'Your order didn’t reach Norvale. It’s safe to place it again.',
  ],
  orderNow: ['Đặt hàng ngay', 'Order Now'],
  orderNumber: ['Mã đơn', 'Order Number'],
  orderOutcomeUnknown: [
    'Chưa rõ đơn hàng đã tới Norvale hay chưa. Kiểm tra kết nối rồi bấm Đặt hàng: ứng dụng sẽ kiểm tra trước khi gửi lại.',
    'We can’t tell yet whether your order reached Norvale. Check your connection, then tap Place order: the app checks before it sends again.',
  ],
  ordersLoadError: ['Không tải được đơn hàng', 'Couldn’t load orders'],
  orderSubmitted: ['Đã gửi đơn hàng', 'Order submitted'],
  orderSubmittedBody: [
    'Đơn hàng đã được gửi tới đội ngũ Norvale để xử lý. Chúng tôi sẽ liên hệ để xác nhận tồn kho, thời gian giao và thanh toán.',
    'Your order has been sent to our team for manual processing. We’ll contact you to confirm availability, delivery timing, and payment.',
  ],
  orderSummary: ['Tóm tắt đơn', 'Order summary'],
  orderTotal: ['Tổng đơn', 'Order Total'],
  pack: ['Quy cách', 'Pack'],
  packUnit: ['Đơn vị đóng gói', 'Pack size'],
  pendingEmptyBody: [
    'Đơn mới được gửi tới Norvale để xử lý. Trạng thái sẽ hiện ở đây.',
    'New orders are sent to our team for manual processing. Their status will appear here.',
  ],
  pendingEmptyTitle: ['Không có đơn chờ xử lý', 'No pending orders'],
  pendingLabel: ['Chờ xử lý', 'Pending'],
  personalInfo: ['Thông tin cá nhân', 'Personal information'],
  personalInfoSub: ['Thông tin cá nhân và liên hệ đã lưu.', 'Personal and contact details on file.'],
  phone: ['Điện thoại', 'Phone'],
  phoneHelp: [
    'Dùng số đã đăng ký với tài khoản Norvale.',
    'Use the number registered to your Norvale account.',
  ],
  phoneHint: ['Nhập số di động', 'Enter mobile number'],
  phoneInvalid: ['Số điện thoại chưa đúng (9–10 số).', 'Enter a valid mobile number.'],
  phoneNumber: ['Số điện thoại', 'Phone number'],
  phoneSubtitle: [
    'Nhập số di động để đăng nhập tài khoản Norvale của bạn.',
    'Enter your mobile number to sign in to your Norvale account.',
  ],
  phoneTitle: ['Kinh doanh bắt đầu từ đây.', 'Your business starts here.'],
  photosNotKept: [
    'Một số ảnh quá lớn nên không được giữ cùng bản nháp. Vui lòng thêm lại.',
    'Some photos were too large to keep with the draft. Please add them again.',
  ],
  placeOrder: ['Đặt hàng', 'Place order'],
  popular: ['Phổ biến', 'Popular'],
  popularCategories: ['Danh mục phổ biến', 'Popular Categories'],
  pricesUnavailable: [
    'Không tải được giá hôm nay. Vui lòng thử lại.',
    'Couldn’t load today’s prices. Please try again.',
  ],
  priceToConfirm: ['Chờ báo giá', 'Price to be confirmed'],
  productDetails: ['Chi tiết sản phẩm', 'Product Details'],
  productsLoadError: ['Không tải được sản phẩm', 'Couldn’t load products'],
  profileReadOnly: [
    'Cần thay đổi thông tin? Vui lòng liên hệ Norvale.',
    'Need to change these details? Please contact Norvale.',
  ],
  promotion: ['Khuyến mãi', 'Promotion'],
  quickAddTitle: ['Thêm nhanh hàng hay mua', 'Quick add your usual items'],
  quickNews: ['Tin tức', 'News'],
  quickOrders: ['Đơn của tôi', 'My Orders'],
  quickReorder: ['Đặt lại', 'Reorder'],
  quickSupport: ['Hỗ trợ', 'Support'],
  readAll: ['Đọc tất cả', 'Mark all read'],
  recentOrders: ['Đơn gần đây', 'Recent orders'],
  recentProducts: ['Sản phẩm gần đây', 'Recent products'],
  recentSearches: ['Tìm kiếm gần đây', 'Recent searches'],
  remove: ['Xóa', 'Remove'],
  reorderBtn: ['Đặt lại', 'Re-order'],
  reorderLast: ['Đặt lại đơn gần nhất', 'Reorder last order'],
  reorderLatest: ['Đặt lại đơn gần nhất', 'Reorder latest order'],
  replace: ['Đổi', 'Replace'],
  requestFailed: [
    'Không gửi được yêu cầu. Vui lòng thử lại.',
    'Couldn’t send your request. Please try again.',
  ],
  requestSent: ['Đã gửi yêu cầu. Norvale sẽ liên hệ lại sớm.', 'Request sent. We’ll get back to you soon.'],
  resendCode: ['Gửi lại mã', 'Resend Code'],
  retry: ['Thử lại', 'Retry'],
  returnPolicy: ['Đổi trả trong 24 giờ', 'Return within 24hrs'],
  reviewOrder: ['Kiểm tra đơn hàng', 'Review your order'],
  save: ['Lưu', 'Save'],
  savedBaskets: ['Đơn mẫu của bạn', 'Your saved baskets'],
  saveTemplate: ['Lưu thành đơn mẫu', 'Save as basket'],
  searchAddHint: ['Tìm & thêm theo tên, mã sản phẩm', 'Search & add by name or SKU'],
  searchErrorBody: [
    'Kiểm tra kết nối rồi thử lại. Từ khóa và giỏ hàng của bạn vẫn được giữ.',
    'Check your connection and try again. Your search and cart are saved.',
  ],
  searchErrorTitle: ['Không tải được kết quả', 'Search couldn’t load'],
  searchHint: ['Tìm sản phẩm, mã hàng…', 'Search products, SKU…'],
  searchOrders: ['Tìm theo mã đơn hoặc sản phẩm', 'Search by order # or product'],
  sectionCanceled: ['Đơn đã hủy', 'Cancelled orders'],
  sectionCompleted: ['Đơn đã hoàn thành', 'Completed orders'],
  sectionPending: ['Đơn chờ xử lý', 'Pending orders'],
  sectionShipping: ['Đơn đang giao', 'Shipping orders'],
  selectAddress: ['Chọn địa chỉ giao hàng', 'Select Delivery address'],
  selectAll: ['Chọn tất cả', 'Select all'],
  selectAtLeastOne: ['Chọn ít nhất 1 sản phẩm', 'Select at least one item'],
  selectTopic: ['Chọn chủ đề', 'Select a topic'],
  sendCode: ['Gửi mã xác minh', 'Send verification code'],
  sendRequest: ['Gửi yêu cầu', 'Send request'],
  serverUnreachable: [
    'Không kết nối được máy chủ. Vui lòng thử lại.',
    "Couldn't reach the server. Please try again.",
  ],
  signInEyebrow: ['ĐĂNG NHẬP', 'SIGN IN'],
  signOut: ['Đăng xuất', 'Sign Out'],
  signOutConfirm: ['Đăng xuất khỏi tài khoản?', 'Sign out of your account?'],
  similarProducts: ['Sản phẩm tương tự', 'Similar products'],
  sku: ['Mã hàng', 'SKU'],
  smsNote: ['Chúng tôi sẽ gửi mã 6 số qua SMS.', 'We’ll send a 6-digit code by SMS.'],
  statusConfirmed: ['Đã xác nhận', 'Confirmed'],
  statusDone: ['Đã giao', 'Delivered'],
  statusPending: ['Chờ xác nhận', 'Awaiting confirmation'],
  statusShipping: ['Đang giao', 'Out for delivery'],
  storageFull: [
    'Bộ nhớ máy đã đầy: thay đổi chưa được lưu trên máy và sẽ mất khi đóng ứng dụng. Hãy giải phóng bớt bộ nhớ.',
    'This device’s storage is full: the change isn’t saved on the phone and will be lost when the app closes. Free up some space.',
  ],
  storageWriteFailed: [
    'Không lưu được thay đổi trên máy: thay đổi sẽ mất khi đóng ứng dụng.',
    'Couldn’t save the change on this device: it will be lost when the app closes.',
  ],
  submitFailed: [
    'Không gửi được đơn hàng. Vui lòng thử lại.',
    'Couldn’t submit the order. Please try again.',
  ],
  subtotal: ['Tạm tính', 'Subtotal'],
  suggestion: ['GỢI Ý', 'SUGGESTION'],
  tabCanceled: ['Đã hủy', 'Cancelled'],
  tabCompleted: ['Hoàn thành', 'Completed'],
  tabShipping: ['Đang giao', 'Shipping'],
  taxCode: ['Mã số thuế', 'Tax code'],
  tellUs: ['Cho chúng tôi biết vấn đề để được hỗ trợ.', 'Tell us what’s wrong so we can help.'],
  templateNameHint: ['Tên đơn mẫu (vd: Đơn thứ Hai)', 'Basket name (e.g. Monday order)'],
  templateSaved: ['Đã lưu đơn mẫu', 'Basket saved'],
  terms: [
    'Bằng việc tiếp tục, bạn đồng ý với Điều khoản & Điều kiện và Chính sách bảo mật của Norvale.',
    'By continuing, you agree to Norvale’s Terms & Conditions and Privacy Policy.',
  ],
  topicRequired: ['Vui lòng chọn chủ đề', 'Please select a topic'],
  topPicks: ['Gợi ý cho bạn', 'Top picks for you'],
  total: ['Tổng cộng', 'Total'],
  undo: ['Hoàn tác', 'Undo'],
  tryAnother: ['Bấm mũi tên quay lại để thử số khác.', 'Use the back arrow to try another number.'],
  username: ['Tên', 'Username'],
  verifiedBody: ['Thông tin tài khoản đã sẵn sàng.', 'Your account details are ready.'],
  verifiedTitle: ['Đã xác minh số điện thoại', 'Phone number verified'],
  verifyNumber: ['Xác minh', 'Verify Number'],
  verifySubtitle: ['Nhập mã 6 số đã gửi qua SMS', 'Enter the 6-digit code sent by SMS'],
  verifyTitle: ['Xác minh số điện thoại', 'Verify your number'],
  viewAll: ['Xem tất cả', 'View All'],
  viewCart: ['Xem giỏ', 'View cart'],
  viewDetails: ['Xem chi tiết', 'View Details'],
  viewProducts: ['Xem sản phẩm', 'View products'],
  viewOrderStatus: ['Xem trạng thái đơn', 'View order status'],
  welcomeCta: ['Tiếp tục với số điện thoại', 'Continue with phone number'],
  welcomeEyebrow: ['DÀNH CHO BẾP CHUYÊN NGHIỆP', 'MADE FOR PROFESSIONAL KITCHENS'],
  welcomeHint: [
    'Đã là khách hàng Norvale? Dùng số điện thoại đã đăng ký với tài khoản của bạn.',
    'Already a Norvale customer? Use the phone number registered to your account.',
  ],
  welcomeTagline: ['Nguyên liệu tốt. Kinh doanh tốt hơn.', 'Great ingredients. Better business.'],
  welcomeTitle: ['Mang Norvale từ khắp thế giới đến bếp của bạn.', 'We bring Norvale from around the world.'],
  whatHelp: ['Bạn cần hỗ trợ về', 'What do you need help with?'],
  yourMessage: ['Nội dung', 'Your message'],
  yourOrder: ['Đơn hàng của bạn', 'Your Order'],
} as const satisfies Record<string, readonly [string, string]>;

/**
 * Taken from the table's own keys, so adding a row makes a new key known to the type checker and
 * removing one turns its uses into type errors.
 */
export type TextKey = keyof typeof T;

/**
 * One read-only string per table key. S merges with this type, which is how the compiler knows of
 * the getters that are added at run time; readonly fits because they have no setter.
 */
type SimpleTexts = { readonly [K in TextKey]: string };

/**
 * The order here is the order in which topicsIn lists the topics. The as const keeps the literal
 * names, from which the key type below is made.
 */
const SUPPORT_TOPIC_KEYS = ['late', 'missing', 'damaged', 'return', 'change', 'other'] as const;
/**
 * A union of the six literals. A key added to the array widens it, and TOPIC_LABELS then fails to
 * compile until it has a label for the new key.
 */
export type SupportTopicKey = (typeof SUPPORT_TOPIC_KEYS)[number];
/**
 * The key is the same in both languages while the label changes with the language, so a choice
 * should be remembered and compared by key.
 */
export type SupportTopic = { readonly key: SupportTopicKey; readonly label: string };

/**
 * Vietnamese first, English second, the same order as in T; topicsIn uses the position as its
 * index.
 */
const TOPIC_LABELS: Record<SupportTopicKey, readonly [string, string]> = {
  late: ['Giao hàng trễ', 'Late delivery'],
  missing: ['Thiếu hoặc sai hàng', 'Missing or wrong items'],
  damaged: ['Hàng hư hỏng', 'Damaged items'],
  return: ['Đổi trả hàng', 'Return request'],
  change: ['Thay đổi đơn hàng', 'Change my order'],
  other: ['Khác', 'Other'],
};

/**
 * lang is the position in a label pair: 0 for Vietnamese, 1 for English. For late, 1 picks 'Late
 * delivery'.
 */
function topicsIn(lang: 0 | 1): readonly SupportTopic[] {
  // Both levels are frozen because Object.freeze is shallow: freezing the array stops push and
  // reordering, freezing each topic stops a changed label. The readonly types vanish at run time,
  // and instances of the same language share one of these arrays, so one caller's change would
  // reach the others.
  return Object.freeze(
    SUPPORT_TOPIC_KEYS.map((key) => Object.freeze({ key, label: TOPIC_LABELS[key][lang] })),
  );
}

/**
 * Built once at load, which has to come after the keys and labels they read. Returning the same
 * array each time also gives callers a stable reference between renders, for example as a hook
 * dependency.
 */
const TOPICS_VI = topicsIn(0);
const TOPICS_EN = topicsIn(1);

// Maps, not object literals: ids come from the back end, and "constructor"
// or "__proto__" must not resolve to something on Object.prototype.
const CATEGORY_VI: ReadonlyMap<string, string> = new Map([
  ['Meats', 'Thịt'],
  ['MEAT', 'Thịt'],
  ['Seafood', 'Hải sản'],
  ['SEAFOOD', 'Hải sản'],
  ['Cheese', 'Phô mai'],
  ['Milk', 'Sữa'],
  ['DAIRY', 'Bơ sữa'],
  ['Yogurts', 'Sữa chua'],
  ['Butters & Margarines', 'Bơ'],
  ['Creams', 'Kem'],
  ['Syrups', 'Siro'],
  ['Juices', 'Nước ép'],
  ['BEVERAGES', 'Đồ uống'],
  ['Canned Foods', 'Đồ hộp'],
  ['Potatoes', 'Khoai tây'],
  ['POTATO', 'Khoai tây'],
  ['Pasta', 'Mì Ý'],
  ['Sauces', 'Nước sốt'],
  ['Condiments', 'Gia vị'],
  ['Olive Oil', 'Dầu ô liu'],
  ['Fruit Products', 'Trái cây'],
  ['GIFT', 'Quà tặng'],
]);

/**
 * Holds just the ids that read differently from their English name: MEAT becomes Meats, while
 * Meats, Cheese and Olive Oil already read right and reach the screen through the fallback in
 * categoryName. An id left out here is therefore shown as sent.
 */
const CATEGORY_EN: ReadonlyMap<string, string> = new Map([
  ['MEAT', 'Meats'],
  ['DAIRY', 'Dairy'],
  ['BEVERAGES', 'Beverages'],
  ['GIFT', 'Gifts'],
  ['POTATO', 'Potatoes'],
  ['SEAFOOD', 'Seafood'],
  ['Fruit Products', 'Fruit'],
]);

/**
 * Pairs in the same order as T, Vietnamese then English. The keys match the types that
 * announcementType accepts; a new type needs an entry here and a place in that union.
 */
const ANNOUNCEMENT_TYPES = {
  promotion: ['Khuyến mãi', 'Promotion'],
  policy: ['Chính sách', 'Policy'],
  event: ['Sự kiện', 'Event'],
} as const;

// English for the refusal codes the back end is known to send with an order (its messages
// are Vietnamese); a code not listed keeps the back end's own text.
const ORDER_REFUSALS_EN: ReadonlyMap<string, string> = new Map([
  ['DUPLICATE_ORDER', 'This order is already being processed. Please don’t place it twice.'],
  ['UNKNOWN_ADDRESS', 'This delivery address is not one of your branches. Please choose another.'],
  ['STORAGE_FULL', 'The server is out of storage. Please try again later.'],
  ['TOO_MANY_REQUESTS', 'Too many requests. Please wait a moment and try again.'],
  ['BAD_REQUEST', 'The server couldn’t read this order. Please try again.'],
  ['INVALID_JSON', 'The server couldn’t read this order. Please try again.'],
  ['INVALID_ENCODING', 'The order holds characters the server can’t take. Please check the note.'],
  ['BODY_TOO_LARGE', 'This order is too large to send. Please split it up.'],
]);

/**
 * The texts of one language. "en" selects English; any other code, unknown
 * or empty, selects Vietnamese. Two values with the same code behave the same.
 * The fixed texts are getters installed from `T` below.
 */
// The getters of every key of T are defined on the prototype right after the class.
export interface S extends SimpleTexts {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the merged interface's members are installed on the prototype below
export class S {
  /**
   * Kept exactly as passed, also when it is not a known code, so fr stays fr while the texts are
   * Vietnamese. LangScope uses it to tell whether the language changed.
   */
  readonly code: string;
  /**
   * The flag by which an instance chooses its texts; worked out once, since code cannot change
   * after construction.
   */
  readonly isVi: boolean;

  /**
   * Accepts whatever string it is given, with no error for an unknown code. Building one per
   * render costs little: it sets two fields and copies no texts, as the getters sit on the shared
   * prototype.
   */
  constructor(code: string) {
    this.code = code;
    // An exact comparison: en gives false, while EN, ' en' and the empty string give true. A
    // caller with a locale such as en-US has to cut it down to en first.
    this.isVi = code !== 'en';
    // Has to come last, as the two assignments above would throw on a frozen object. One instance
    // is handed to many components through the context, so a write by one could otherwise change
    // the language for the others. The getters still work, because they store nothing on the
    // instance.
    Object.freeze(this);
  }

  /**
   * Both arguments are built before the choice, so a call makes the Vietnamese and the English
   * text and drops one. Building either must therefore work whatever the language is, and must
   * have no side effects.
   */
  private pick(vi: string, en: string): string {
    return this.isVi ? vi : en;
  }

  /**
   * date is finished text and is not reformatted: '05/03/2025' gives 'Placed on 05/03/2025' in
   * English as well. Passing the result of date or dayMonth from the same S keeps wording and
   * format in one language.
   */
  placedOn(date: string): string {
    return this.pick(`Đặt ngày ${date}`, `Placed on ${date}`);
  }

  /**
   * The # is added here, so id comes without it: SO-0012 gives 'Order #SO-0012'.
   */
  orderNo(id: string): string {
    return this.pick(`Đơn #${id}`, `Order #${id}`);
  }

  /**
   * The English plural is decided here, and other methods call this for their count instead of
   * repeating the rule. Exactly 1 is singular, so 0 gives '0 items'. Digits are not grouped: 12345
   * stays 12345.
   */
  items(n: number): string {
    // Vietnamese nouns do not change with the number, so one template serves all counts.
    if (this.isVi) return `${n} sản phẩm`;
    return n === 1 ? '1 item' : `${n} items`;
  }

  /** Said in the sign-out confirmation when the cart holds `n` lines. */
  signOutEmptiesCart(n: number): string {
    // The English side takes its noun from items: 1 gives 'Your cart (1 item) will be emptied.'
    // and 3 gives '(3 items)'. On a Vietnamese S the same call is made too, but pick drops the
    // result.
    return this.pick(
      `Giỏ hàng (${n} sản phẩm) sẽ được làm trống.`,
      `Your cart (${this.items(n)}) will be emptied.`,
    );
  }

  /**
   * The same rule as items for another noun: 1 gives '1 order', while 0 and 3 give '0 orders' and
   * '3 orders'.
   */
  orders(n: number): string {
    if (this.isVi) return `${n} đơn`;
    return n === 1 ? '1 order' : `${n} orders`;
  }

  /**
   * n goes straight into the Vietnamese text, while English gets number and noun together from
   * items: 4 gives 'Add 4 items to cart'.
   */
  addSelected(n: number): string {
    return this.pick(`Thêm ${n} sản phẩm vào giỏ`, `Add ${this.items(n)} to cart`);
  }

  /**
   * Speaks of a number of products, not of packs; for an amount with its unit there is addedQty.
   * With 1 this reads 'Added 1 item to cart'.
   */
  addedToCart(n: number): string {
    return this.pick(`Đã thêm ${n} sản phẩm vào giỏ`, `Added ${this.items(n)} to cart`);
  }

  /**
   * The message of a refused order in English: the app's text for a refusal code it knows,
   * else the back end's own text as sent, else the text for its status. Undefined in
   * Vietnamese, where the back end's message is shown as it is.
   */
  orderRefusedEn(status: number, code?: string, sent?: string): string | undefined {
    // undefined tells the caller to show the message it received. An empty string would not say
    // that, as it could be taken for a text.
    if (this.isVi) return undefined;
    // A Map lookup, so a code named like a member of Object.prototype finds nothing. A missing
    // code skips the lookup, as the map takes string keys.
    const known = code === undefined ? undefined : ORDER_REFUSALS_EN.get(code);
    // Known codes are tried before sent: for UNKNOWN_ADDRESS the English text wins even when a
    // Vietnamese message came along. Swapping the two checks would show that message in an English
    // app.
    if (known !== undefined) return known;
    // Reached for a missing or unlisted code. The comparison is with undefined, so it takes the
    // absence of a text to move on to the status.
    if (sent !== undefined) return sent;
    // With neither a known code nor a text, status 400 gives the duplicate-order text and any
    // other status the general failure text, so 500 gives 'Couldn’t submit the order. Please try
    // again.' The ?? '' is there for the type checker, as get may return undefined; the entry is
    // in the map above.
    return status === 400 ? (ORDER_REFUSALS_EN.get('DUPLICATE_ORDER') ?? '') : T.submitFailed[1];
  }

  /**
   * English goes through items, so 1 gives 'Removed 1 item from cart' and 3 gives 'Removed 3 items
   * from cart'.
   */
  removedFromCart(n: number): string {
    return this.pick(`Đã xóa ${n} sản phẩm khỏi giỏ`, `Removed ${this.items(n)} from cart`);
  }

  /**
   * unit is inserted as passed in both languages, neither translated nor made plural: 3 and thùng
   * give 'Added 3 thùng to cart'. A unit to be read in English has to arrive in English.
   */
  addedQty(n: number, unit: string): string {
    return this.pick(`Đã thêm ${n} ${unit} vào giỏ`, `Added ${n} ${unit} to cart`);
  }

  /**
   * For an addition that ends up in the cart under another unit: n and unit are what was added,
   * total and totalUnit what the cart holds afterwards. No conversion happens here, so the caller
   * passes both amounts: 2, 'box', 24, 'pcs' gives 'Added 2 box, now 24 pcs in the cart'.
   */
  addedConverted(n: number, unit: string, total: number, totalUnit: string): string {
    return this.pick(
      `Đã thêm ${n} ${unit}, gộp thành ${total} ${totalUnit} trong giỏ`,
      `Added ${n} ${unit}, now ${total} ${totalUnit} in the cart`,
    );
  }

  /**
   * The shorter form of addedConverted: the product's name leads and the added amount is left out,
   * so several such messages can be told apart. total is the amount after merging.
   */
  lineConverted(name: string, total: number, unit: string): string {
    return this.pick(`${name}: gộp thành ${total} ${unit}`, `${name}: now ${total} ${unit}`);
  }

  /**
   * n and unit describe what the cart already holds, not what the user tried to add. The text
   * states that nothing was added, so it fits only when the cart was left as it was.
   */
  notMerged(n: number, unit: string): string {
    return this.pick(
      `Chưa thêm: giỏ đang có ${n} ${unit}, không quy đổi được. Hãy đổi đơn vị trong giỏ.`,
      `Not added: the cart holds ${n} ${unit}, which doesn’t convert. Change the unit in the cart.`,
    );
  }

  /**
   * As in notMerged, n and unit are the amount already in the cart; name tells which product was
   * not added.
   */
  lineNotMerged(name: string, n: number, unit: string): string {
    return this.pick(
      `${name}: chưa thêm, giỏ đang có ${n} ${unit}`,
      `${name}: not added, the cart holds ${n} ${unit}`,
    );
  }

  /**
   * n and pack belong to the product that came in, not to the one it replaced; pack is inserted as
   * passed, like unit in addedQty.
   */
  replacedWith(name: string, n: number, pack: string): string {
    return this.pick(`Đã đổi thành ${name}: ${n} ${pack}`, `Replaced with ${name}: ${n} ${pack}`);
  }

  /**
   * n counts the products still waiting for a price. 0 gets no special treatment and would read
   * 'Not including 0 items awaiting a price', so the caller decides whether the note is shown at
   * all.
   */
  subtotalExcludes(n: number): string {
    return this.pick(`Chưa gồm ${n} sản phẩm chờ báo giá`, `Not including ${this.items(n)} awaiting a price`);
  }

  /**
   * query appears between the curly quotes exactly as passed, outer spaces included, so trimming
   * is up to the caller.
   */
  noOrdersMatchBody(query: string): string {
    return this.pick(
      `Không có đơn nào khớp “${query}”. Thử mã đơn hoặc tên sản phẩm, hoặc kiểm tra chính tả.`,
      `No order matches “${query}”. Try an order number or a product name, or check the spelling.`,
    );
  }

  /**
   * The total of 2 is written into both templates, so n is meant to be 1 or 2 and is not checked.
   * A third step needs a change here as well.
   */
  step(n: number): string {
    return this.pick(`BƯỚC ${n}/2`, `STEP ${n} OF 2`);
  }

  /**
   * time is finished text such as '00:09'; the countdown and its format belong to the caller, who
   * passes a new text whenever the remaining time changes.
   */
  resendIn(time: string): string {
    return this.pick(`Gửi lại mã sau ${time}`, `Resend code in ${time}`);
  }

  showN(n: number): string {
    return this.pick(`Xem ${n} sản phẩm`, `Show ${n} products`);
  }

  allNItems(n: number): string {
    return this.pick(`Tất cả ${n} sản phẩm`, `All ${n} items`);
  }

  viewAllItems(n: number): string {
    return this.pick(`Xem tất cả ${n} sản phẩm`, `View all ${n} items`);
  }

  latestN(n: number): string {
    return this.pick(`${n} đơn gần nhất`, `Latest ${n} orders`);
  }

  /**
   * The query may be in another language than the interface and is not translated: bơ gives
   * 'Search for “bơ”'.
   */
  searchFor(query: string): string {
    return this.pick(`Tìm “${query}”`, `Search for “${query}”`);
  }

  resultsFor(n: number, query: string): string {
    return this.pick(`${n} sản phẩm cho “${query}”`, `${n} products for “${query}”`);
  }

  noResultsBody(query: string): string {
    return this.pick(
      `Không tìm thấy “${query}”. Thử tên sản phẩm, mã hàng hoặc thương hiệu, hoặc kiểm tra chính tả.`,
      `We couldn’t find “${query}”. Try a product name, SKU or brand, or check the spelling.`,
    );
  }

  /**
   * Takes text in either date form: '5 Mar' from dayMonth works as well as a full date from date.
   */
  deliveredOn(date: string): string {
    return this.pick(`Đã giao ngày ${date}`, `Delivered on ${date}`);
  }

  /**
   * Both texts speak of a request that will be sent, not of a finished cancellation; keep that
   * difference when rewording. Unlike orderNo, it puts no # before id.
   */
  cancelConfirmBody(id: string): string {
    return this.pick(
      `Yêu cầu hủy đơn ${id} sẽ được gửi tới Norvale.`,
      `A cancellation request for ${id} will be sent to our team.`,
    );
  }

  /**
   * The name is part of the text, which keeps the labels of several lines in one list distinct.
   */
  guideMoveUp(name: string): string {
    return this.pick(`Chuyển ${name} lên`, `Move ${name} up`);
  }

  guideMoveDown(name: string): string {
    return this.pick(`Chuyển ${name} xuống`, `Move ${name} down`);
  }

  guideRemoveLine(name: string): string {
    return this.pick(`Bỏ ${name} khỏi đơn mẫu`, `Remove ${name} from the basket`);
  }

  /**
   * Says khu or section before the name, so a section and a product of the same name still get
   * different texts here and in guideMoveUp.
   */
  guideSectionUp(name: string): string {
    return this.pick(`Chuyển khu ${name} lên`, `Move section ${name} up`);
  }

  guideSectionDown(name: string): string {
    return this.pick(`Chuyển khu ${name} xuống`, `Move section ${name} down`);
  }

  /** The par suggested from the customer's own orders, in packs of `unit`. */
  guideSuggested(qty: string, unit: string): string {
    // The 90 days are fixed in the wording and not passed in, so a change to the period behind qty
    // must be made here too. qty is text, already formatted by the caller.
    return this.pick(
      `Gợi ý từ đơn 90 ngày qua: ${qty} ${unit}`,
      `Suggested from your last 90 days: ${qty} ${unit}`,
    );
  }

  /**
   * Both arguments are strings, so the compiler cannot catch a swap: the amount comes first, then
   * the product. '3' and 'Butter' give 'Use suggested par 3 for Butter'.
   */
  guideUseSuggestion(qty: string, name: string): string {
    return this.pick(`Dùng mức gợi ý ${qty} cho ${name}`, `Use suggested par ${qty} for ${name}`);
  }

  /**
   * The result is the same in both languages, so it needs no pick. An empty unit drops the slash
   * as well: '120' with 'kg' gives '120 / kg', and without a unit just '120'.
   */
  guidePerPack(price: string, unit: string): string {
    return unit === '' ? price : `${price} / ${unit}`;
  }

  /**
   * The progress is written with a slash in Vietnamese and with 'of' in English: 4 and 10 give
   * '(4/10)' and '(4 of 10)'.
   */
  guideResumeCount(at: number, of: number): string {
    return this.pick(`Tiếp tục kiểm kho (${at}/${of})`, `Resume count (${at} of ${of})`);
  }

  /**
   * at is shown unchanged: for the third of 12 products pass 3, not its array index 2, to get
   * 'Item 3 of 12'.
   */
  guideItemOf(at: number, of: number): string {
    return this.pick(`Sản phẩm ${at}/${of}`, `Item ${at} of ${of}`);
  }

  /**
   * names is one text, already joined by the caller, so the separator and any shortening of a long
   * list are decided there.
   */
  guideLeftOut(names: string): string {
    return this.pick(`Không còn bán nên không thêm: ${names}`, `No longer available, not added: ${names}`);
  }

  /**
   * days is the usual gap between orders and n the number of products in the latest one. n goes
   * through items, so 7 and 1 give 'every 7 days' and '(1 item)'.
   */
  cadenceHint(days: number, n: number): string {
    return this.pick(
      `Bạn thường đặt mỗi ${days} ngày. Đặt lại đơn gần nhất (${n} sản phẩm)?`,
      `You usually order every ${days} days. Reorder your latest order (${this.items(n)})?`,
    );
  }

  daysSinceOrder(n: number): string {
    return this.pick(`Đã ${n} ngày chưa đặt hàng`, `It’s been ${n} days since your last order`);
  }

  greeting(name?: string | null): string {
    // The ?. and ?? turn null and undefined into an empty string, and trim does the same to a
    // blank name, so the single test below covers each nameless case. '  Minh Anh  ' becomes 'Minh
    // Anh'.
    const trimmed = name?.trim() ?? '';
    // Without this branch a missing name would give 'Hi !'.
    if (trimmed === '') return this.pick('Xin chào 👋', 'Hello 👋');
    return this.pick(`Chào ${trimmed}!`, `Hi ${trimmed}!`);
  }

  /** An announcement type's label: the Vietnamese word, or its English one. */
  announcementType(type: 'promotion' | 'policy' | 'event'): string {
    // The index follows the pair order, 0 Vietnamese and 1 English. There is no fallback: a string
    // outside the three types, let in by a cast, finds no pair and the indexing throws.
    return this.pick(ANNOUNCEMENT_TYPES[type][0], ANNOUNCEMENT_TYPES[type][1]);
  }

  /** The name of the language `code`, in the current language. */
  langSub(code: string): string {
    // The same exact test as in the constructor, applied to the argument. A code other than en
    // counts as Vietnamese, which matches the texts that such a code selects.
    const en = code === 'en';
    // The outer choice is the language to write in, the inner one the language to name. On an
    // English S, vi gives 'Vietnamese'; on a Vietnamese one, en gives 'Tiếng Anh'.
    return this.isVi ? (en ? 'Tiếng Anh' : 'Tiếng Việt') : en ? 'English' : 'Vietnamese';
  }

  /** "05/03/2025" in Vietnamese, "Mar 5, 2025" in English. */
  date(d: Date): string {
    // Chosen with a conditional and not with pick, so just the formatter that is needed runs.
    return this.isVi ? formatDate(d) : formatDateEn(d);
  }

  /** "05/03" in Vietnamese, "5 Mar" in English. */
  dayMonth(d: Date): string {
    // The day leads in both forms here, unlike date, whose English form starts with the month.
    return this.isVi ? formatDayMonthVi(d) : formatDayMonthEn(d);
  }

  /** Display name of a back-end category id; unknown ids show as sent (trimmed). */
  categoryName(id: string): string {
    // Trimmed before the lookup because the keys match exactly. The trimmed form is also what an
    // unknown id shows: 'Frozen ' gives 'Frozen'.
    const trimmed = id.trim();
    // Each language has its own map, and a miss in one is not looked up in the other. 'Cheese'
    // gives 'Phô mai' in Vietnamese and, having no English entry, 'Cheese' in English. Case
    // matters, so 'seafood' matches nothing and stays as it is.
    return (this.isVi ? CATEGORY_VI : CATEGORY_EN).get(trimmed) ?? trimmed;
  }

  /**
   * Hands out the shared frozen list and no copy, so reads on two S values of the same language
   * give the same reference.
   */
  get supportTopics(): readonly SupportTopic[] {
    return this.isVi ? TOPICS_VI : TOPICS_EN;
  }
}

// Runs once at load and installs one getter per table key, so an S needs no copy of the texts.
// Object.keys is typed as string[], hence the cast back to the key type. A table key named like a
// method of S would replace that method here.
for (const key of Object.keys(T) as TextKey[]) {
  // const inside the loop gives each getter its own pair; the closures keep these two strings and
  // need no lookup in T later.
  const [vi, en] = T[key];
  // Properties defined this way are neither enumerable nor configurable by default, so for...in
  // over an S does not list the texts, and a getter cannot be redefined later.
  Object.defineProperty(S.prototype, key, {
    // Written as a method and not as an arrow function, because this has to be the instance being
    // read: the same getter serves Vietnamese and English values.
    get(this: S) {
      return this.isVi ? vi : en;
    },
  });
}

/**
 * Built once, so components outside a LangScope share one instance and its identity stays the same
 * between renders.
 */
const DEFAULT_S = new S('vi');

/**
 * A real default spares readers a null check. The context is not exported, so other modules read
 * it through useS and provide it through LangScope.
 */
const LangContext = createContext<S>(DEFAULT_S);

/**
 * Puts `value` in scope for everything below. Consumers re-render only when
 * the language code changes, not each time the root builds a fresh `S`.
 */
export function LangScope({ value, children }: { value: S; children?: ReactNode }) {
  // Nothing but the code is taken from value; the instance passed in is not the one that
  // descendants get.
  const code = value.code;
  // React compares context values by identity, so handing on a fresh S each render would re-render
  // the consumers each time. With the code as the only dependency, en followed by another en keeps
  // the first instance, and en to vi makes a new one. A change from fr to vi also counts, although
  // both show Vietnamese.
  const stable = useMemo(() => new S(code), [code]);
  // createElement in place of JSX lets the file keep its .ts extension.
  return createElement(LangContext.Provider, { value: stable }, children);
}

/** The `S` of the nearest `LangScope`, or Vietnamese when there is none. */
export function useS(): S {
  // Subscribes the calling component, so it renders again when the scope's instance changes. As a
  // hook it has to be called during rendering; an event handler can use the S that its component
  // has already read.
  return useContext(LangContext);
}
