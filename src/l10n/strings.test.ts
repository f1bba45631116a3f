/*
 * Pins the wording of both languages by building one Vietnamese and one English S and comparing
 * what they return with literal texts. The screen table is checked key by key through the getters,
 * and its keys are reused to show that unknown codes give the same texts as Vietnamese. The later
 * groups call the methods: texts with numbers and names, dates, category names and support topics,
 * with empty, unknown and invalid inputs among them.
 */
import { describe, expect, it } from 'vitest';
import { S, type TextKey } from './strings';

// The exact texts of the screens built so far, as each shows them: a changed
// character in either language must fail here.
const SCREEN_TEXTS: Record<string, readonly (readonly [TextKey, string, string])[]> = {
  welcome: [
    ['welcomeEyebrow', 'DÀNH CHO BẾP CHUYÊN NGHIỆP', 'MADE FOR PROFESSIONAL KITCHENS'],
    [
      'welcomeTitle',
      'Mang Norvale từ khắp thế giới đến bếp của bạn.',
      'We bring Norvale from around the world.',
    ],
    ['welcomeTagline', 'Nguyên liệu tốt. Kinh doanh tốt hơn.', 'Great ingredients. Better business.'],
    ['welcomeCta', 'Tiếp tục với số điện thoại', 'Continue with phone number'],
    [
      'welcomeHint',
      'Đã là khách hàng Norvale? Dùng số điện thoại đã đăng ký với tài khoản của bạn.',
      'Already a Norvale customer? Use the phone number registered to your account.',
    ],
  ],
  'phone step': [
    ['signInEyebrow', 'ĐĂNG NHẬP', 'SIGN IN'],
    ['phoneTitle', 'Kinh doanh bắt đầu từ đây.', 'Your business starts here.'],
    [
      'phoneSubtitle',
      'Nhập số di động để đăng nhập tài khoản Norvale của bạn.',
      'Enter your mobile number to sign in to your Norvale account.',
    ],
    ['mobileNumber', 'Số di động', 'Mobile Number'],
    ['phoneHint', 'Nhập số di động', 'Enter mobile number'],
    [
      'phoneHelp',
      'Dùng số đã đăng ký với tài khoản Norvale.',
      'Use the number registered to your Norvale account.',
    ],
    ['phoneInvalid', 'Số điện thoại chưa đúng (9–10 số).', 'Enter a valid mobile number.'],
    [
      'serverUnreachable',
      'Không kết nối được máy chủ. Vui lòng thử lại.',
      "Couldn't reach the server. Please try again.",
    ],
    ['sendCode', 'Gửi mã xác minh', 'Send verification code'],
    ['continue', 'Tiếp tục', 'Continue'],
    ['smsNote', 'Chúng tôi sẽ gửi mã 6 số qua SMS.', 'We’ll send a 6-digit code by SMS.'],
  ],
  'not registered': [
    ['notRegisteredTitle', 'Số điện thoại chưa đăng ký', 'Phone number not registered'],
    [
      'notRegisteredBody',
      'Số này chưa được đăng ký với tài khoản Norvale nào.',
      'This phone number isn’t registered with a Norvale account.',
    ],
    [
      'contactSalesHint',
      'Vui lòng liên hệ bộ phận Kinh doanh để được mở tài khoản.',
      'Please contact Sales to set up your account.',
    ],
    ['contactSales', 'Liên hệ Kinh doanh', 'Contact Sales'],
    ['tryAnother', 'Bấm mũi tên quay lại để thử số khác.', 'Use the back arrow to try another number.'],
  ],
  'one-time code': [
    ['verifyTitle', 'Xác minh số điện thoại', 'Verify your number'],
    ['verifySubtitle', 'Nhập mã 6 số đã gửi qua SMS', 'Enter the 6-digit code sent by SMS'],
    ['changePhone', 'Đổi số điện thoại', 'Change phone number'],
    ['codeValid', 'Mã có hiệu lực trong 5 phút.', 'Your code is valid for 5 minutes.'],
    [
      'codeEntered',
      'Đã nhập đủ mã. Bấm Xác minh để tiếp tục.',
      'Code entered. Tap Verify number to continue.',
    ],
    ['verifyNumber', 'Xác minh', 'Verify Number'],
    ['resendCode', 'Gửi lại mã', 'Resend Code'],
    ['codeSent', 'Đã gửi mã mới.', 'A new code has been sent.'],
    [
      'codeWrong',
      'Mã không khớp. Kiểm tra lại và thử lần nữa.',
      'That code doesn’t match. Check it and try again.',
    ],
    ['codeExpired', 'Mã đã hết hạn. Bấm "Gửi lại mã".', 'This code has expired. Tap "Resend Code".'],
    ['verifiedTitle', 'Đã xác minh số điện thoại', 'Phone number verified'],
    ['verifiedBody', 'Thông tin tài khoản đã sẵn sàng.', 'Your account details are ready.'],
  ],
  'account verified': [
    ['accountVerifiedEyebrow', 'ĐÃ XÁC MINH TÀI KHOẢN', 'ACCOUNT VERIFIED'],
    ['accountDetailsTitle', 'Thông tin tài khoản', 'Your account details'],
    [
      'accountDetailsBody',
      'Số điện thoại đã được xác minh. Các thông tin sau được liên kết với tài khoản của bạn.',
      'Your phone number is verified. These details are linked to your account.',
    ],
    [
      'accountFoundBody',
      'Các thông tin sau được liên kết với số điện thoại của bạn.',
      'These details are linked to your phone number.',
    ],
    ['fullName', 'Tên khách hàng', 'Full name'],
    ['phoneNumber', 'Số điện thoại', 'Phone number'],
    [
      'terms',
      'Bằng việc tiếp tục, bạn đồng ý với Điều khoản & Điều kiện và Chính sách bảo mật của Norvale.',
      'By continuing, you agree to Norvale’s Terms & Conditions and Privacy Policy.',
    ],
  ],
  language: [
    ['language', 'Ngôn ngữ', 'Language'],
    ['chooseLanguage', 'Chọn ngôn ngữ ứng dụng', 'Choose your app language'],
    [
      'chooseLanguageSub',
      'Chọn ngôn ngữ bạn muốn dùng trong Norvale.',
      'Select the language you’d like to use in Norvale.',
    ],
    ['currentLanguage', 'Ngôn ngữ hiện tại', 'Current language'],
    [
      'languageNote',
      'Tên và mô tả sản phẩm có thể giữ nguyên ngôn ngữ gốc, gồm cả tiếng Việt.',
      'Product names and descriptions may remain in their original language, including Vietnamese.',
    ],
    ['applyLanguage', 'Áp dụng', 'Apply language'],
  ],
  'shell bar': [
    ['navHome', 'Trang chủ', 'Home'],
    ['navCategories', 'Danh mục', 'Categories'],
    ['navCart', 'Giỏ hàng', 'Cart'],
    ['cart', 'Giỏ hàng', 'Cart'],
    ['navAccount', 'Tài khoản', 'Account'],
  ],
  'shared parts': [
    ['back', 'Quay lại', 'Back'],
    ['decreaseQty', 'Giảm số lượng', 'Decrease quantity'],
    ['increaseQty', 'Tăng số lượng', 'Increase quantity'],
    ['remove', 'Xóa', 'Remove'],
    ['copied', 'Đã sao chép', 'Copied'],
    ['copyFailed', 'Không sao chép được', 'Couldn’t copy'],
    ['retry', 'Thử lại', 'Retry'],
  ],
  // Not on a built screen yet, but easy to get wrong: ellipsis, line breaks, typographic apostrophes.
  'characters to keep': [
    ['delete', 'Xóa', 'Delete'],
    ['findingProducts', 'Đang tìm sản phẩm…', 'Finding products…'],
    ['banner1Title', 'Nguyên liệu chuẩn\nbếp chuyên nghiệp', 'Pro-grade\ningredients'],
    ['oopsNoOrders', 'Ồ! Bạn chưa có đơn hàng nào', 'Opps! You don’t have any orders'],
    ['addAllToCart', 'Thêm vào giỏ', 'Add all to Cart'],
  ],
};

/**
 * Shared by the whole file, which works because an S is frozen and no test can leave it changed
 * for the next.
 */
const vi = new S('vi');
const en = new S('en');
/**
 * The keys of the table above, not of every text in the app; the language rule test compares these
 * between codes.
 */
const CHECKED_KEYS = Object.values(SCREEN_TEXTS).flatMap((rows) => rows.map(([key]) => key));

// Each entry is a pair of screen name and rows, so the name fills the group's title and a failure
// tells which screen changed.
describe.each(Object.entries(SCREEN_TEXTS))('texts of the %s', (_screen, rows) => {
  // The key alone fills the title, as %s takes the first value of a row.
  it.each(rows)('%s', (key, viText, enText) => {
    // Reading by key runs the getter on the prototype, so this also fails if a key has lost its
    // getter or its two languages were swapped.
    expect(vi[key]).toBe(viText);
    expect(en[key]).toBe(enText);
  });
});

describe('simple texts', () => {
  // Two checks in one: the type checker reports the directive below as unused if the name ever
  // becomes a key, and at run time a name without a getter reads as undefined. Running the tests
  // alone does not check the types.
  it('rejects an unknown key at compile time', () => {
    // @ts-expect-error not a text key
    expect(vi.placeOrdr).toBeUndefined();
  });
});

describe('language rule', () => {
  // The near misses of en count most: EN and ' en' show that the code is neither lower-cased nor
  // trimmed, and the empty code needs no special case.
  it.each(['fr', '', 'EN', ' en', 'vi-VN'])('code %j reads as Vietnamese', (code) => {
    const s = new S(code);
    // The code is kept as given and not turned into vi, even though the texts are Vietnamese.
    expect(s.code).toBe(code);
    expect(s.isVi).toBe(true);
    // Compared with the vi instance rather than with literals, since the tables above already pin
    // those.
    for (const key of CHECKED_KEYS) expect(s[key]).toBe(vi[key]);
    // items and langSub are methods, not table getters, so they need their own check of the
    // fallback.
    expect(s.items(1)).toBe('1 sản phẩm');
    // Here the code is also the argument: a code other than en is named as Vietnamese, so fr gives
    // Tiếng Việt too.
    expect(s.langSub(code)).toBe('Tiếng Việt');
  });

  it('only "en" is English', () => {
    expect(en.isVi).toBe(false);
    expect(vi.isVi).toBe(true);
  });

  it('is immutable', () => {
    expect(() => {
      // The cast removes readonly so that the assignment compiles; module code runs in strict
      // mode, where writing to a frozen object throws instead of being ignored.
      (en as { code: string }).code = 'vi';
    }).toThrow(TypeError);
    // The getters live on the prototype, so freezing the instance leaves them readable, and the
    // failed write has not changed the language.
    expect(en.placeOrder).toBe('Place order');
  });
});

describe('parameterised texts', () => {
  // A row holds a function rather than a finished text, so the same call can be made on both
  // instances. Counts of 0, 1 and more are there for English, where items(1) gives '1 item' but
  // items(0) gives '0 items'; the Vietnamese wording stays the same. Units, dates and queries go
  // in as passed, which is why thùng stays in the English text.
  it.each([
    ['items(1)', (s: S) => s.items(1), '1 sản phẩm', '1 item'],
    ['items(0)', (s: S) => s.items(0), '0 sản phẩm', '0 items'],
    ['items(12)', (s: S) => s.items(12), '12 sản phẩm', '12 items'],
    ['orders(1)', (s: S) => s.orders(1), '1 đơn', '1 order'],
    ['orders(3)', (s: S) => s.orders(3), '3 đơn', '3 orders'],
    ['addSelected(1)', (s: S) => s.addSelected(1), 'Thêm 1 sản phẩm vào giỏ', 'Add 1 item to cart'],
    ['addSelected(4)', (s: S) => s.addSelected(4), 'Thêm 4 sản phẩm vào giỏ', 'Add 4 items to cart'],
    ['addedToCart(1)', (s: S) => s.addedToCart(1), 'Đã thêm 1 sản phẩm vào giỏ', 'Added 1 item to cart'],
    ['addedToCart(2)', (s: S) => s.addedToCart(2), 'Đã thêm 2 sản phẩm vào giỏ', 'Added 2 items to cart'],
    ['addedQty', (s: S) => s.addedQty(3, 'thùng'), 'Đã thêm 3 thùng vào giỏ', 'Added 3 thùng to cart'],
    [
      'removedFromCart(1)',
      (s: S) => s.removedFromCart(1),
      'Đã xóa 1 sản phẩm khỏi giỏ',
      'Removed 1 item from cart',
    ],
    [
      'removedFromCart(3)',
      (s: S) => s.removedFromCart(3),
      'Đã xóa 3 sản phẩm khỏi giỏ',
      'Removed 3 items from cart',
    ],
    ['announcementType', (s: S) => s.announcementType('policy'), 'Chính sách', 'Policy'],
    ['step', (s: S) => s.step(2), 'BƯỚC 2/2', 'STEP 2 OF 2'],
    ['resendIn', (s: S) => s.resendIn('00:09'), 'Gửi lại mã sau 00:09', 'Resend code in 00:09'],
    ['showN(1)', (s: S) => s.showN(1), 'Xem 1 sản phẩm', 'Show 1 products'],
    ['showN(0)', (s: S) => s.showN(0), 'Xem 0 sản phẩm', 'Show 0 products'],
    ['allNItems(1)', (s: S) => s.allNItems(1), 'Tất cả 1 sản phẩm', 'All 1 items'],
    ['viewAllItems', (s: S) => s.viewAllItems(7), 'Xem tất cả 7 sản phẩm', 'View all 7 items'],
    ['latestN', (s: S) => s.latestN(5), '5 đơn gần nhất', 'Latest 5 orders'],
    ['searchFor', (s: S) => s.searchFor('bơ'), 'Tìm “bơ”', 'Search for “bơ”'],
    [
      'resultsFor(1)',
      (s: S) => s.resultsFor(1, 'phô mai'),
      '1 sản phẩm cho “phô mai”',
      '1 products for “phô mai”',
    ],
    [
      'noResultsBody',
      (s: S) => s.noResultsBody('xyz'),
      'Không tìm thấy “xyz”. Thử tên sản phẩm, mã hàng hoặc thương hiệu, hoặc kiểm tra chính tả.',
      'We couldn’t find “xyz”. Try a product name, SKU or brand, or check the spelling.',
    ],
    ['placedOn', (s: S) => s.placedOn('05/03/2025'), 'Đặt ngày 05/03/2025', 'Placed on 05/03/2025'],
    ['orderNo', (s: S) => s.orderNo('SO-0012'), 'Đơn #SO-0012', 'Order #SO-0012'],
    ['deliveredOn', (s: S) => s.deliveredOn('5 Mar'), 'Đã giao ngày 5 Mar', 'Delivered on 5 Mar'],
    [
      'cancelConfirmBody',
      (s: S) => s.cancelConfirmBody('SO-9'),
      'Yêu cầu hủy đơn SO-9 sẽ được gửi tới Norvale.',
      'A cancellation request for SO-9 will be sent to our team.',
    ],
    [
      'cadenceHint(7, 1)',
      (s: S) => s.cadenceHint(7, 1),
      'Bạn thường đặt mỗi 7 ngày. Đặt lại đơn gần nhất (1 sản phẩm)?',
      'You usually order every 7 days. Reorder your latest order (1 item)?',
    ],
    [
      'cadenceHint(14, 3)',
      (s: S) => s.cadenceHint(14, 3),
      'Bạn thường đặt mỗi 14 ngày. Đặt lại đơn gần nhất (3 sản phẩm)?',
      'You usually order every 14 days. Reorder your latest order (3 items)?',
    ],
    [
      'daysSinceOrder',
      (s: S) => s.daysSinceOrder(1),
      'Đã 1 ngày chưa đặt hàng',
      'It’s been 1 days since your last order',
    ],
    ['no grouping of n', (s: S) => s.items(12345), '12345 sản phẩm', '12345 items'],
  ])('%s', (_name, build, viText, enText) => {
    // The row's name only labels the test; the built text must match exactly, down to curly quotes
    // and apostrophes.
    expect(build(vi)).toBe(viText);
    expect(build(en)).toBe(enText);
  });

  // Undefined, null, empty and blank names give the greeting without a name. The padded row shows
  // that outer spaces go while the one inside Minh Anh stays.
  it.each([
    [undefined, 'Xin chào 👋', 'Hello 👋'],
    [null, 'Xin chào 👋', 'Hello 👋'],
    ['', 'Xin chào 👋', 'Hello 👋'],
    ['  \t ', 'Xin chào 👋', 'Hello 👋'],
    ['  Minh Anh  ', 'Chào Minh Anh!', 'Hi Minh Anh!'],
    ['Lan', 'Chào Lan!', 'Hi Lan!'],
  ])('greeting(%j)', (name, viText, enText) => {
    expect(vi.greeting(name)).toBe(viText);
    expect(en.greeting(name)).toBe(enText);
  });

  // Two languages are at play: the argument is the language being named, the instance the one it
  // is named in. So en reads Tiếng Anh from vi and English from en.
  it.each([
    ['en', 'Tiếng Anh', 'English'],
    ['vi', 'Tiếng Việt', 'Vietnamese'],
    ['fr', 'Tiếng Việt', 'Vietnamese'],
  ])('langSub(%j)', (code, viText, enText) => {
    expect(vi.langSub(code)).toBe(viText);
    expect(en.langSub(code)).toBe(enText);
  });
});

describe('dates', () => {
  // Months count from 0 in this constructor, so (2025, 2, 5) is 5 March. The times are local:
  // 23:59 on 31 December must stay on that day, which a conversion to UTC could move to the next.
  // An invalid date gives empty texts in all four forms, not the words Invalid Date.
  it.each([
    [new Date(2025, 2, 5), '05/03/2025', 'Mar 5, 2025', '05/03', '5 Mar'],
    [new Date(2025, 11, 31, 23, 59), '31/12/2025', 'Dec 31, 2025', '31/12', '31 Dec'],
    [new Date(2025, 6, 1), '01/07/2025', 'Jul 1, 2025', '01/07', '1 Jul'],
    [new Date(2026, 0, 10), '10/01/2026', 'Jan 10, 2026', '10/01', '10 Jan'],
    [new Date(Number.NaN), '', '', '', ''],
  ])('%s', (d, viDate, enDate, viDayMonth, enDayMonth) => {
    // Vietnamese puts the day first and pads to two digits; the English forms use a month name and
    // no padding, as 05/03 against 5 Mar shows.
    expect(vi.date(d)).toBe(viDate);
    expect(en.date(d)).toBe(enDate);
    expect(vi.dayMonth(d)).toBe(viDayMonth);
    expect(en.dayMonth(d)).toBe(enDayMonth);
  });

  it('names every month', () => {
    // m runs from 0 to 11 and the day is fixed at 1, so each text starts with '1 ' and slice(2)
    // leaves the month name.
    const names = Array.from({ length: 12 }, (_, m) => en.dayMonth(new Date(2025, m, 1)).slice(2));
    // Order counts in toEqual, so a swapped or repeated month fails as well as a misspelt one.
    expect(names).toEqual([
      'Jan',
      'Feb',
      'Mar',
      'Apr',
      'May',
      'Jun',
      'Jul',
      'Aug',
      'Sep',
      'Oct',
      'Nov',
      'Dec',
    ]);
  });
});

describe('categoryName', () => {
  // Ids are trimmed and then matched exactly: padded SEAFOOD is found, lower-case seafood is not
  // and comes back as sent. An id missing from one language's map falls back there alone, so
  // Cheese is translated in Vietnamese and left as it is in English. The last two rows name
  // members of Object.prototype, which a plain object lookup would find.
  it.each([
    ['  SEAFOOD  ', 'Hải sản', 'Seafood'],
    ['Seafood', 'Hải sản', 'Seafood'],
    ['seafood', 'seafood', 'seafood'],
    ['MEAT', 'Thịt', 'Meats'],
    ['Meats', 'Thịt', 'Meats'],
    ['DAIRY', 'Bơ sữa', 'Dairy'],
    ['Cheese', 'Phô mai', 'Cheese'],
    ['Butters & Margarines', 'Bơ', 'Butters & Margarines'],
    ['POTATO', 'Khoai tây', 'Potatoes'],
    ['Fruit Products', 'Trái cây', 'Fruit'],
    ['GIFT', 'Quà tặng', 'Gifts'],
    ['Olive Oil', 'Dầu ô liu', 'Olive Oil'],
    ['Frozen ', 'Frozen', 'Frozen'],
    ['', '', ''],
    ['constructor', 'constructor', 'constructor'],
    ['__proto__', '__proto__', '__proto__'],
  ])('%j', (id, viName, enName) => {
    // One id goes to both instances, as each language has its own map and the two do not hold the
    // same ids.
    expect(vi.categoryName(id)).toBe(viName);
    expect(en.categoryName(id)).toBe(enName);
  });
});

describe('supportTopics', () => {
  it('lists the six topics in order in both languages', () => {
    // toEqual also fixes the order and the keys; the keys are the same in both lists and the
    // labels differ.
    expect(vi.supportTopics).toEqual([
      { key: 'late', label: 'Giao hàng trễ' },
      { key: 'missing', label: 'Thiếu hoặc sai hàng' },
      { key: 'damaged', label: 'Hàng hư hỏng' },
      { key: 'return', label: 'Đổi trả hàng' },
      { key: 'change', label: 'Thay đổi đơn hàng' },
      { key: 'other', label: 'Khác' },
    ]);
    expect(en.supportTopics).toEqual([
      { key: 'late', label: 'Late delivery' },
      { key: 'missing', label: 'Missing or wrong items' },
      { key: 'damaged', label: 'Damaged items' },
      { key: 'return', label: 'Return request' },
      { key: 'change', label: 'Change my order' },
      { key: 'other', label: 'Other' },
    ]);
  });

  it('cannot be altered by a caller', () => {
    // The cast gets past the readonly type, so the refusal has to come from the frozen array at
    // run time.
    expect(() =>
      (vi.supportTopics as { key: string; label: string }[]).push({ key: 'x', label: 'x' }),
    ).toThrow(TypeError);
    // A new instance is asked because Vietnamese instances share one array: a push that went
    // through would show here as 7.
    expect(new S('vi').supportTopics).toHaveLength(6);
  });
});
