/**
 * The system's fixed texts as the tests expect them, written out here rather than imported from
 * the code under test: a wrong constant there then fails the tests instead of passing them.
 */

/** The four fixed keywords that end keyword lists 1 to 5, in their order. */
export const FIXED_KEYWORDS = ['1 star hotel', '5 star hotel', 'web design', 'internet websie design'];

/** InsertInquiry's answer, which the client shows in an alert. */
export const INQUIRY_THANKS = 'Thank you for inquiry, we will contact you soon.';
