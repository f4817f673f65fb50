// The course tab alone on a white page (route "tab_course_widget").
import CourseList from './CourseList';
import { useCourseScope } from './useCourseScope';
import './home.css';

export function getTabCourseWidget() {
  return <TabCourseWidget />;
}

export default function TabCourseWidget() {
  const { homeProvider } = useCourseScope();
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#fff' }}>
      <CourseList homeProvider={homeProvider} />
    </div>
  );
}
