// The FAQ page always shows the two questionnaire buttons; a document page only when its title is
// exactly the FAQ title ("常见问题 " or "电池常见问题" are other documents).
export const faqTitle = '常见问题';

export function showsQuestionnaires(page: 'Problem' | 'TheRent', title: string): boolean {
  return page === 'Problem' || title === faqTitle;
}
