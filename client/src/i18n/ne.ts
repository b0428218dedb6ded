import type { Catalogue } from './types';

/** Every text the app shows, in Nepali; the keys are English's (`en.ts`). */
export const ne = {
  language: {
    title: 'भाषा',
    english: 'English',
    nepali: 'नेपाली',
  },
  common: {
    loading: 'लोड हुँदैछ',
    error: 'त्रुटि भयो!',
    back: 'पछाडि',
    clear: 'खाली गर्नुहोस्',
    tryAgain: 'फेरि प्रयास गर्नुहोस्',
    unreachable: 'सर्भरमा पुग्न सकिएन, फेरि प्रयास गर्नुहोस्!',
  },
  signIn: {
    phonePlaceholder: 'तपाईंको फोन        ',
    phoneLabel: 'तपाईंको फोन नम्बर',
    start: 'किनमेल सुरु गर्नुहोस्',
    agreeing: 'साइन अप गरेर तपाईं हाम्रा',
    terms: ' नियम र सर्तहरूमा सहमत हुनुहुन्छ',
    verifying: 'तपाईंको नम्बर प्रमाणित हुँदैछ!',
    codeSent: 'हामीले तपाईंको नम्बरमा OTP पठाएका छौं',
    confirm: 'OTP पुष्टि गर्नुहोस्',
    resend: 'OTP कोड फेरि पठाउने?',
    codeLabel: 'एक पटकको कोड',
    noCode: 'OTP कोड पठाउन सकिएन',
    tryLater: 'OTP कोड पठाउन सकिएन, पछि फेरि प्रयास गर्नुहोस्!',
    checkConnection: 'OTP कोड पठाउन सकिएन, इन्टरनेट जडान जाँच गर्नुहोस्!',
    resent: 'OTP कोड पठाइयो',
  },
  refusals: {
    INVALID_PHONE: 'कृपया सही फोन नम्बर लेख्नुहोस्',
    ACCOUNT_EXISTS: 'यो फोन नम्बरको खाता पहिले नै छ',
    SEND_LIMIT: 'यो नम्बरमा धेरै कोड पठाइसकियो, पछि फेरि प्रयास गर्नुहोस्!',
    TOO_MANY_REQUESTS: 'तपाईंको नेटवर्कबाट धेरै अनुरोध आए, पछि फेरि प्रयास गर्नुहोस्!',
    SEND_FAILED: 'OTP कोड पठाउन सकिएन, पछि फेरि प्रयास गर्नुहोस्!',
    NO_CODE: 'यो नम्बरका लागि कुनै कोड मागिएको छैन, नयाँ कोड माग्नुहोस्',
    EXPIRED: 'यो कोडको समय सकियो, नयाँ कोड माग्नुहोस्',
    TOO_MANY_TRIES: 'धेरै पटक गलत कोड हालियो, नयाँ कोड माग्नुहोस्',
    NO_PENDING_PHONE: 'पुष्टि हुन बाँकी कुनै नयाँ फोन नम्बर छैन',
    PHONE_TAKEN: 'यो फोन नम्बर अर्को खाताले प्रयोग गरिसकेको छ',
    BLOCKED: 'यो खातामा रोक लगाइएको छ',
    WRONG_CODE_one: 'गलत कोड, {{count, num}} पटक बाँकी',
    WRONG_CODE_other: 'गलत कोड, {{count, num}} पटक बाँकी',
  },
} as const satisfies Catalogue;
