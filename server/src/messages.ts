// Every text the back end shows a customer. Arabic, addressing her in the feminine form.
export const msg = {
  notFoundRoute: 'الصفحة المطلوبة غير موجودة',
  invalidJson: 'تعذّرت قراءة البيانات المرسلة، يرجى المحاولة مجدداً',
  bodyTooLarge: 'حجم البيانات المرسلة أكبر من المسموح',
  requestTooLarge: 'الطلب أطول من المسموح',
  requestTimeout: 'انتهت مهلة الطلب، يرجى المحاولة مجدداً',
  unsupportedMedia: 'نوع البيانات المرسلة غير مدعوم',
  badRequest: 'الطلب غير صالح',
  invalidData: 'يرجى التحقق من البيانات المدخلة',
  tooManyRequests: 'محاولات كثيرة، يرجى الانتظار قليلاً ثم المحاولة مجدداً',
  serverError: 'حدث خطأ غير متوقع، يرجى المحاولة لاحقاً',
  unauthenticated: 'يرجى تسجيل الدخول أولاً',
  forbidden: 'غير مسموح بهذا الإجراء',

  emailTaken: 'البريد الإلكتروني مستخدم من قبل',
  passwordsDiffer: 'كلمتا المرور غير متطابقتين',
  badCredentials: 'البريد الإلكتروني أو كلمة المرور غير صحيحة',
  loggedOut: 'تم تسجيل الخروج بنجاح',

  productNotFound: 'المنتج غير موجود',
  alreadyReviewed: 'لقد قيّمتِ هذا المنتج من قبل، التقييم متاح مرة واحدة فقط',

  wishlistAdded: 'أُضيفت إلى المفضلة 💗',
  wishlistRemoved: 'أُزيلت من المفضلة',

  addressNotFound: 'العنوان غير موجود',
  addressDeleted: 'تم حذف العنوان',

  couponUnknown: 'كود الخصم غير صحيح',
  couponExpired: 'انتهت صلاحية كود الخصم',
  couponUsedUp: 'تم استنفاد عدد مرات استخدام كود الخصم',
  // Takes the minimum as finished text, not as piastres: the caller has to convert and format it
  // first, as moneyText does. A minimum of 50000 piastres should arrive as 500 with its currency,
  // because whatever is passed goes into the sentence unchanged.
  couponMinSubtotal: (min: string) => `يجب ألا يقل مجموع الطلب عن ${min} لاستخدام هذا الكود`,
  // The code is repeated exactly as passed, so the caller decides whether the customer sees her
  // own spelling or the stored one. Like the other entries with parameters, this is a function
  // among plain strings and has to be called before it is sent as a message.
  couponApplied: (code: string) => `تم تطبيق كود الخصم ${code} بنجاح 🎉`,

  orderNotFound: 'الطلب غير موجود',
  // Names the product, since an order can hold several and the customer must know which one to
  // take out. The quotation marks belong to the sentence, so the name is passed without any.
  productUnavailable: (name: string) => `المنتج «${name}» غير متوفر حالياً`,
  // Chooses between two answers by what is left. With left = 3 the text says that just 3 are
  // available, so the customer can lower her quantity; with 0 it says that the product is sold out
  // and asks her to remove it from the cart. A negative count falls into the second answer too, so
  // a number below one is never shown as available stock.
  stockShort: (name: string, left: number) =>
    left > 0
      ? `الكمية المطلوبة من «${name}» غير متوفرة، المتاح ${left} فقط`
      : `نفدت كمية «${name}»، يرجى إزالته من السلة`,
  quantityTooLarge: 'لا يمكن طلب أكثر من 99 قطعة من المنتج الواحد',
  orderTooLarge: 'قيمة الطلب أكبر من المسموح، يرجى تقسيمه إلى أكثر من طلب',
  badStatusMove: 'لا يمكن نقل الطلب إلى هذه الحالة',

  // Back office.
  badCouponAmount: 'قيمة الخصم غير صالحة',
  badExpiry: 'تاريخ الانتهاء غير صالح',
  badCouponCode: 'الكود يجب أن يتكون من حروف لاتينية وأرقام',
  couponExists: 'هذا الكود موجود من قبل',
  saleNotBelowPrice: 'سعر التخفيض يجب أن يكون أقل من السعر',
  categoryNotFound: 'القسم غير موجود',
  badSlug: 'الرابط يجب أن يتكون من حروف لاتينية صغيرة وأرقام وشرطات',
  slugTaken: 'هذا الرابط مستخدم لمنتج آخر',
} as const;

/** The message for a field that failed its schema, by field name. */
export const fieldMessages: Record<string, string> = {
  name: 'يرجى إدخال الاسم',
  email: 'يرجى إدخال بريد إلكتروني صحيح',
  phone: 'يرجى إدخال رقم هاتف صحيح',
  password: 'يجب أن تتكون كلمة المرور من 8 أحرف على الأقل',
  password_confirmation: 'يرجى تأكيد كلمة المرور',
  rating: 'يرجى اختيار تقييم من 1 إلى 5 نجوم',
  body: 'يجب ألا يزيد نص التقييم على 1000 حرف',
  label: 'يرجى إدخال تسمية العنوان',
  full_name: 'يرجى إدخال اسم المستلمة',
  city: 'يرجى إدخال المدينة',
  address: 'يرجى إدخال العنوان بالتفصيل',
  is_default: 'قيمة العنوان الافتراضي غير صالحة',
  code: 'يرجى إدخال كود الخصم',
  subtotal: 'قيمة مجموع الطلب غير صالحة',
  customer_name: 'يرجى إدخال الاسم',
  notes: 'يجب ألا تزيد الملاحظات على 500 حرف',
  coupon_code: 'كود الخصم غير صالح',
  items: 'يرجى إضافة منتج واحد على الأقل إلى الطلب',
  product_id: 'المنتج غير موجود',
  quantity: 'الكمية يجب أن تكون عدداً صحيحاً من 1 إلى 99',
  category: 'القسم غير صالح',
  q: 'نص البحث طويل جداً',
  sort: 'طريقة الترتيب غير صالحة',
  price_min: 'السعر الأدنى غير صالح',
  price_max: 'السعر الأعلى غير صالح',
  on_sale: 'قيمة العروض غير صالحة',
  featured: 'قيمة المميز غير صالحة',
  page: 'رقم الصفحة غير صالح',
  slug: 'الرابط غير صالح',
  id: 'المعرّف غير صالح',
  order_number: 'رقم الطلب غير صالح',
  status: 'حالة الطلب غير صالحة',
  price: 'السعر غير صالح',
  sale_price: 'سعر التخفيض غير صالح',
  stock: 'الكمية غير صالحة',
};
