/** The app's own texts that the browser tests look for. */
export const brandName = 'لومورا';
export const tagline = 'إكسسوارات ومستحضرات تجميل';

export const slideTitles = ['أهلاً بكِ في لومورا', 'تشكيلة واسعة', 'توصيل والدفع عند الاستلام', 'جاهزة نبدأ؟'] as const;
export const skipLabel = 'تخطّي';
export const nextLabel = 'التالي';
export const startShoppingLabel = 'ابدئي التسوّق ✨';

/** The root screen's tabs, in bar order. */
export const tabLabels = ['الرئيسية', 'المنتجات', 'السلة', 'حسابي'] as const;

export const addToCartLabel = '🛒 أضيفي للسلة';
/** The add button's spoken name starts so, and names the product after it. */
export const addToCartName = 'أضيفي للسلة،';
export const soldOutLabel = 'غير متوفّر';
export const addedToCartToast = 'تمت الإضافة إلى السلة 🛒';

/** The account tab, the login and the registration pages. */
export const account = {
  invitation: 'سجّلي الدخول للوصول إلى حسابك، طلباتك، والمفضلة',
  signIn: 'تسجيل الدخول',
  createAccount: 'إنشاء حساب',
  signOut: 'تسجيل الخروج',
  welcome: 'أهلاً بعودتك إلى لومورا',
  name: 'الاسم الكامل',
  email: 'البريد الإلكتروني',
  phone: 'رقم الهاتف',
  password: 'كلمة المرور',
  showPassword: 'إظهار كلمة المرور',
  loginButton: 'دخول',
  registerButton: 'إنشاء الحساب',
} as const;
