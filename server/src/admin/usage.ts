// The back-office command's help, printed by `npm run admin -- help`.
export const USAGE = `الاستخدام: npm run admin -- <الأمر> [المعطيات]

الطلبات
  orders [--status <الحالة>] [--limit N]      الطلبات، الأحدث أولاً (100 ما لم تحددي غير ذلك)
  order <رقم الطلب>                           تفاصيل الطلب وسطوره
  status <رقم الطلب> <الحالة الجديدة>         confirmed أو shipped أو delivered أو cancelled
      الطلب يتقدم ولا يعود، ويُلغى قبل التوصيل فقط؛ الإلغاء يعيد القطع إلى المخزون ويحرر استخدام الكود.
  الحالات: pending (قيد المراجعة)، confirmed (تم التأكيد)، shipped (تم الشحن)، delivered (تم التوصيل)، cancelled (ملغي)

الأقسام والمنتجات
  categories
  category:set <القسم> --name <الاسم>        اسم القسم الجديد، يظهر مع منتجاته ويُبحث به
  products [--category <القسم>]
  product:add --category <القسم> --slug <الرابط> --name <الاسم> --price <ج.م>
              [--sale-price <ج.م>] [--stock N] [--brand <نص>] [--description <نص>]
              [--featured yes|no] [--in-stock yes|no] [--out-of-stock] [--pictures 1-4]
  product:set <الرابط> [--name <الاسم>] [--price <ج.م>] [--sale-price <ج.م|none>] [--stock N]
              [--brand <نص>] [--description <نص>] [--category <القسم>]
              [--featured yes|no] [--in-stock yes|no] [--pictures 1-4]
  stock <الرابط> <N> [--in-stock yes|no]
      الرابط: حروف لاتينية صغيرة وأرقام وشرطات، مثل ring-moonstone.
      المخزون 0 يجعل المنتج «نفد» فلا يُعرض للطلب، إلا مع --in-stock yes؛
      وتزويد منتج نفد مخزونه يعيده إلى البيع.
      --pictures: عدد الصور المرسومة التي تظهر ما دام المنتج بلا صور حقيقية.

صور المنتجات (JPEG أو PNG أو WebP، حتى 10 ميغابايت للصورة؛ تظهر في التطبيق بهذا الترتيب)
  photos <الرابط>
  photo:add <الرابط> <ملف> [<ملف> ...]
  photo:order <الرابط> <رقم> <رقم> ...       أرقام الصور كما يعرضها photos، بالترتيب الجديد
  photo:remove <الرابط> <رقم>

أكواد الخصم
  coupons
  coupon:add --code <الكود> --kind percent|fixed --amount <نسبة أو ج.م>
             [--min-subtotal <ج.م>] [--expires <YYYY-MM-DD>] [--limit N]
  coupon:set <الكود> [--kind percent|fixed] [--amount N] [--min-subtotal <ج.م>]
             [--expires <YYYY-MM-DD|none>] [--limit <N|none>] [--active yes|no]
      --expires: آخر يوم يصلح فيه الكود، بالشكل YYYY-MM-DD (مثل 2027-04-01)؛ ينتهي الكود
      بنهاية ذلك اليوم بتوقيت المتجر (SHOP_TIME_ZONE، وهو Africa/Cairo ما لم يُضبط).
      لا يُقبل يوم مضى ولا يوم غير موجود. --limit: عدد مرات الاستخدام كلها.

--json مع orders وorder وcategories وproducts وphotos وcoupons: البيانات بصيغة JSON للبرامج.
قاعدة البيانات هي قاعدة الخادم نفسها: DATABASE_URL (الافتراضي sqlite:data/lumora.db).
رمز الخروج: 0 تم، 1 رفض أو غير موجود، 2 خطأ في الأمر أو معطياته.`;
